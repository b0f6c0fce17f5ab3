/* The static home page of index.html is shown only when the app opens on the home page (or on no address). */
if (!location.hash || location.hash === '#/' || location.hash === '#/nav/xn-mgbn7ee') {
  document.documentElement.classList.add('opens-on-home')
}
