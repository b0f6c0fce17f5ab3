/**
 * Reads a file of the app's own package (a page template) by its path relative to the document. The packaged
 * app runs from file://, where `fetch` cannot read files, so this uses XMLHttpRequest, which can.
 */
export function readPackageFile(path: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest()
    request.open('GET', path)
    request.responseType = 'text'
    // A file:// read reports status 0 on success; an http one 200.
    request.onload = () => resolve(request.status === 200 || (request.status === 0 && request.responseText !== '') ? request.responseText : undefined)
    request.onerror = () => resolve(undefined)
    request.ontimeout = () => resolve(undefined)
    try {
      request.send()
    } catch {
      resolve(undefined)
    }
  })
}
