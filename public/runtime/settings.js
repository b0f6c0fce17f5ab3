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
  // Outside pages, by page key: the business website's pages, the virtual-tour site, the contact page's map and the
  // chat service's page for the centre (https only: the user writes into it).
  outsideAddresses: {
    siemens: 'https://www.kelvora.ir/hearing-aids/brands/siemens/',
    'rexton-2': 'https://www.kelvora.ir/hearing-aids/brands/rexton/',
    oticon: 'https://www.kelvora.ir/hearing-aids/brands/oticon/',
    'xn-btdb5dc3b8eofm96dqrja82cbf': 'https://www.kelvora.ir/hearing-aids/mobile-apps/',
    'xn-ctdkdj7aehv6p7a17i5n': 'https://tour.kelvora360.ir/tour/kelvora-centre/',
    'xn-lncaj0hbc73f-2': 'https://www.kelvora.ir/hearing/tinnitus/',
    'xn-nzedo0bbqb9a9pglzf94ncsnaa': 'https://www.kelvora.ir/hearing/articles/',
    contactMap: 'https://www.openstreetmap.org/export/embed.html?bbox=51.3830%2C35.6990%2C51.3990%2C35.7080&layer=mapnik&marker=35.7035%2C51.3910',
    'xn-pmcpj6klc91cqu': 'https://www.goftino.com/c/kelvora',
  },
  // The video service's player: the origin of the videos' embedded player pages, the one frame the video page opens.
  videoPlayer: 'https://www.aparat.com',
  simulatedPlatform: 'Android',
  // The shop's pre-invoice: the builder's upload prefix, which its links begin with, and the invoice viewer.
  uploadPrefix: 'https://tovira.app/uploads/user/',
  factorViewer: 'https://factor.tovira.app/factors.php',
  // The server that answers the network probe at start-up; empty: the widget server (`url`) answers it.
  probeAddress: '',
  // The map page's tile server (a URL template, with its highest zoom) and its router (an OSRM server's route/v1).
  mapTiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesMaxZoom: 19,
  mapRouter: 'https://router.project-osrm.org/route/v1',
}
