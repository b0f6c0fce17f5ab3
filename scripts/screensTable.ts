/**
 * Writes docs/screens.md: every screen of the app, one row per route of the route table, with the files that
 * make it: its template, its controllers and the style sheets that style it. Everything in it is read from the
 * code (the route table, the templates, the controller classes, the style sheets), so regenerate it rather
 * than edit it: `npm run docs:screens`. A unit test fails when the committed file differs from what this writes.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { NodeTypes, parse, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'
import { routeTable, type RouteEntry, type RouteTokens, type TemplateSource } from '../src/shell/routeTable.ts'
import { bodyClassOf } from '../src/shell/routeControllers.ts'

export const SCREENS_DOC = 'docs/screens.md'
export const REGENERATE_COMMAND = 'npm run docs:screens'

const REPO_ROOT = resolve(import.meta.dirname, '..')
/** Where the route controllers are made, one per packaged page, from the route table. */
const ROUTE_CONTROLLERS = 'src/shell/routeControllers.ts'
/** The frame's own style sheet styles every page; the table lists what styles one page. */
const FRAME_STYLES = 'src/styles/frame.css'
const STYLES_DIR = 'src/styles'

type PackagedTemplate = Extract<TemplateSource, { kind: 'package' }>
type ServerTemplate = Extract<TemplateSource, { kind: 'server' }>

/** What the repository holds that the table is made from, read once. */
interface Sources {
  root: string
  /** Each class that src/ exports, by name: the files that declare it (a controller's is one). */
  classFiles: ReadonlyMap<string, readonly string[]>
  /** Each style sheet of src/styles/ (the frame's aside), with the classes its selectors name. */
  styleSheets: ReadonlyArray<{ file: string; classes: ReadonlySet<string> }>
}

function filesUnder(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`
    return entry.isDirectory() ? filesUnder(root, path) : [path]
  })
}

/** The classes a style sheet's selectors name; comments, strings and addresses hold none. */
function classesOfStyleSheet(css: string): Set<string> {
  const selectorsOnly = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\([^)]*\)/g, '')
    .replace(/"[^"]*"|'[^']*'/g, '')
  return new Set([...selectorsOnly.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!))
}

function readSources(root: string): Sources {
  const classFiles = new Map<string, string[]>()
  for (const file of filesUnder(root, 'src').filter((path) => /\.(ts|vue)$/.test(path) && !path.endsWith('.test.ts'))) {
    for (const [, name] of readFileSync(join(root, file), 'utf8').matchAll(/^export class (\w+)/gm)) {
      classFiles.set(name!, [...(classFiles.get(name!) ?? []), file])
    }
  }
  const styleSheets = filesUnder(root, STYLES_DIR)
    .filter((file) => file.endsWith('.css') && file !== FRAME_STYLES)
    .sort()
    .map((file) => ({ file, classes: classesOfStyleSheet(readFileSync(join(root, file), 'utf8')) }))
  return { root, classFiles, styleSheets }
}

/** What a packaged template says of itself: the controller it names and the classes its markup uses. */
interface TemplateFacts {
  controller: string | undefined
  classes: Set<string>
}

function templateFacts(source: string): TemplateFacts {
  const classes = new Set<string>()
  let controller: string | undefined
  const visit = (nodes: readonly TemplateChildNode[], isRoot: boolean): void => {
    for (const node of nodes) {
      if (node.type !== NodeTypes.ELEMENT) continue
      const element: ElementNode = node
      for (const prop of element.props) {
        if (prop.type !== NodeTypes.ATTRIBUTE) continue
        if (prop.name === 'class') prop.value?.content.split(/\s+/).filter(Boolean).forEach((name) => classes.add(name))
        if (isRoot && prop.name === 'data-controller') controller = prop.value?.content.trim() || undefined
      }
      visit(element.children, false)
    }
  }
  visit(parse(source).children, true)
  return { controller, classes }
}

/**
 * The style sheets a controller's file loads: its own imports of CSS files, and those of the modules beside it
 * that it imports (a screen's shared base class brings the styles of its screens).
 */
function styleSheetsImportedBy(root: string, file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return []
  seen.add(file)
  const source = readFileSync(join(root, file), 'utf8')
  const found: string[] = []
  // Static imports that load code (not `import type`), from this repository.
  for (const [, specifier] of source.matchAll(/^import\s+(?!type\s)(?:[^'"]*?\s+from\s+)?'(\.[^']+)'/gm)) {
    const target = relative(root, resolve(root, dirname(file), specifier!))
    if (target.endsWith('.css')) found.push(target)
    else if (dirname(target) === dirname(file)) {
      const module = [target, `${target}.ts`].find((path) => /\.(ts|vue)$/.test(path) && existsSync(join(root, path)))
      if (module) found.push(...styleSheetsImportedBy(root, module, seen))
    }
  }
  return found
}

const link = (file: string): string => `[${file}](../${file})`
const code = (text: string): string => `\`${text}\``

/** The file that declares the controller class `name`; a page that names a controller no file declares is a fault. */
function controllerFile(sources: Sources, name: string | undefined): string | undefined {
  if (name === undefined) return undefined
  const files = sources.classFiles.get(name) ?? []
  if (files.length === 0) throw new Error(`no file declares the controller ${name}`)
  if (files.length > 1) throw new Error(`the controller ${name} is declared in ${files.join(' and ')}: a page can name only one`)
  return files[0]
}

function controllerCell(sources: Sources, name: string | undefined, role: string): string {
  if (name === undefined) return `${role}: none`
  return `${role}: ${code(name)} (${link(controllerFile(sources, name)!)})`
}

/** The server path after "/api/v1/widget/route/", parameters and tokens named; a segment new at every visit said so. */
function serverPath(template: ServerTemplate, params: readonly string[]): string {
  const placeholders = Object.fromEntries(params.map((name) => [name, `:${name}`]))
  const tokens: RouteTokens = { shopRouteToken: '‹shop route token›', accountsRouteToken: '‹accounts route token›' }
  const [once, again] = [template.segments(placeholders, tokens), template.segments(placeholders, tokens)]
  return once.map((segment, index) => (segment === again[index] ? segment : '‹fresh on every visit›')).join('/')
}

function stylesCell(files: Iterable<string>): string {
  return [...new Set(files)].sort().map(link).join('<br>') || 'none of its own'
}

/** The style sheets whose rules name one of `classes`. */
function styleSheetsNaming(sources: Sources, classes: Iterable<string>): string[] {
  const wanted = [...classes]
  return sources.styleSheets.filter((sheet) => wanted.some((name) => sheet.classes.has(name))).map(({ file }) => file)
}

function packagedRow(sources: Sources, route: RouteEntry, template: PackagedTemplate): string[] {
  const templateFile = `public/${template.path}`
  const routeCell = `route: ${code(template.routeController)} (${link(ROUTE_CONTROLLERS)})`
  if (!existsSync(join(sources.root, templateFile))) throw new Error(`the route ${route.state} names the template ${templateFile}, which is missing`)
  const facts = templateFacts(readFileSync(join(sources.root, templateFile), 'utf8'))
  const pageControllerFile = controllerFile(sources, facts.controller)
  const styles = [
    ...styleSheetsNaming(sources, [template.pageClass, ...facts.classes]),
    ...(pageControllerFile ? styleSheetsImportedBy(sources.root, pageControllerFile) : []),
  ]
  return [route.title ?? '', link(templateFile), `${routeCell}<br>${controllerCell(sources, facts.controller, 'page')}`, stylesCell(styles)]
}

function serverRow(sources: Sources, route: RouteEntry, template: ServerTemplate): string[] {
  const { pageController } = template
  const pageControllerFile = controllerFile(sources, pageController)
  const styles = [
    ...styleSheetsNaming(sources, [bodyClassOf(route.state)!]),
    ...(pageControllerFile ? styleSheetsImportedBy(sources.root, pageControllerFile) : []),
  ]
  return [
    'the server page’s own',
    `widget server: ${code(serverPath(template, route.params))}`,
    pageController === undefined ? 'page: the one the server page names' : controllerCell(sources, pageController, 'page'),
    stylesCell(styles),
  ]
}

function row(sources: Sources, route: RouteEntry): string[] {
  const { template } = route
  const cells = template.kind === 'package' ? packagedRow(sources, route, template) : serverRow(sources, route, template)
  return [code(`#/nav${route.path}`), ...cells]
}

export function screensTable(root: string = REPO_ROOT): string {
  const sources = readSources(root)
  const rows = routeTable.map((route) => `| ${row(sources, route).join(' | ')} |`)
  return `# Screens

Every page of the app, in the order of the route table (src/shell/routeTable.ts), with the files that make it.
Written by scripts/screensTable.ts from the code: do not edit it by hand, run \`${REGENERATE_COMMAND}\`.

- **Route**: the page's address; its route is "nav." + the address's first segment after "#/nav/"
  (\`nav.xn-mgbn7ee\`, \`nav.profile\`).
- **Template**: a packaged page's template in the package (docs/templates.md), or the path after
  "/api/v1/widget/route/" of the page the widget server renders.
- **Controller**: a packaged page's route controller, which puts the page's class on the body, and the page
  controller its template names (\`data-controller\`); for a server page, the page controller that page names.
- **Style sheet**: the style sheets that style the page: those whose rules name the page's class (the body's,
  \`c\` + the slug's pieces) or a class of its template, and those its controller loads. Every page also has the
  frame's, ${link(FRAME_STYLES)}: the frame (src/shell/Frame.vue), its header bar and the side menu.

| Route | Title | Template | Controller | Style sheet |
|---|---|---|---|---|
${rows.join('\n')}
`
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  writeFileSync(join(REPO_ROOT, SCREENS_DOC), screensTable())
  console.log(`wrote ${SCREENS_DOC}`)
}
