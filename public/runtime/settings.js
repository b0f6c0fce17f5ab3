/*
 * Build-time settings of the kelvora app, read before the app's own scripts.
 * The stand-in widget server and the packaging script append lines that point `url` at the server they use.
 */
window.toviraSettings = {
  url: 'http://127.0.0.1:8080',
  appScheme: 'kelvora',
  loginPageSlug: 'xn-ymcbccz6abl79iel',
  shopRouteToken: 'eyJpdiI6IjJNR1RQQURvWFlPdGZPcEZFUDlja3Q4ciIsInZhbHVlIjoiZXlKM0lqb2laV052YlcxbGNtTmxMVzVsZHlJc0lta2lPaUp5YjNWMFpTSjkiLCJtYWMiOiJWaGFOY3RrL2tBT2hrVHJxemkwMmtURkJNYkZ5TDJMUVFLeHNNK1A5elRRPSIsInRhZyI6IjAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwIn0%3D',
  accountsRouteToken: 'eyJpdiI6ImI1YkpJS1p1SmdUWlhOQy9MYStYY2U5UyIsInZhbHVlIjoiZXlKM0lqb2liRzluYVc0dGNtVm5hWE4wWlhJaUxDSnBJam9pY205MWRHVWlmUT09IiwibWFjIjoiMk1GdERXeGl4RzkvNUlEWTN6MmVYYkEwVWpBYTZzTkxSaERkaUNKNHhtVT0iLCJ0YWciOiIwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAwMDAifQ%3D%3D',
  demoHost: 'demo.tovira.app',
  outsideAddresses: {},
  simulatedPlatform: 'Android',
}
