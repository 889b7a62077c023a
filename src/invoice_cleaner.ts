import generateCss from 'css-tree/generator';
import parseCss from 'css-tree/parser';
import type { Atrule, CssNode, Declaration, List, ListItem, StringNode, Url } from 'css-tree';
import {
  defaultTreeAdapter,
  html as htmlSpec,
  parse,
  serializeOuter,
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
  type TreeAdapter,
} from 'parse5';
import { AppFailure } from './failure';
import { bytesToBase64 } from './platform/base64';
import {
  BLANK_IMAGE,
  DEFAULT_LIMITS,
  FRAME_POLICY,
  type RenderLimits,
  type ResourceFetcher,
  type ResourceReply,
} from './invoice_page';

// Cleans a shop's invoice page into inert HTML for the rendering frame. It runs in the invoice
// worker, away from the app's page and without the browser's DOM: the page is parsed by a
// WHATWG parser (parse5) and its styles by a CSS parser (css-tree), and only what an allow-list
// names is kept. Every address the browser would fetch is read from those trees and becomes a
// data: address (same-host resources, fetched through `fetchResource`) or a blank image.

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type ChildNode = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;
type Document = DefaultTreeAdapterTypes.Document;
type Attribute = Element['attrs'][number];

const { NS } = htmlSpec;

const words = (list: string) => new Set(list.trim().split(/\s+/));

// Elements kept as they are (with their allowed attributes). An HTML element on neither list
// gives way to its children; an SVG element on neither list goes with its children, as does
// anything of another namespace (MathML included: it only serves namespace-confusion tricks).
const HTML_ELEMENTS = words(`
  html head body title style div span p br hr h1 h2 h3 h4 h5 h6 header footer main section article
  aside nav address center figure figcaption blockquote pre ul ol li dl dt dd menu table caption
  colgroup col thead tbody tfoot tr th td a b strong i em u s strike small big sub sup mark code
  kbd samp var q cite dfn abbr time data bdi bdo wbr ins del font label fieldset legend details
  summary ruby rt rp meter progress img picture
`);

const HTML_DROPPED = words(`
  script noscript template iframe frame frameset object embed applet param base meta link video
  audio source track portal dialog canvas xmp noembed noframes plaintext slot input select option
  optgroup datalist textarea keygen output selectedcontent map area
`);

// No animation (SMIL rewrites attributes after cleaning), no foreignObject, script or style.
const SVG_ELEMENTS = words(`
  svg g defs symbol use path rect circle ellipse line polyline polygon text tspan textPath
  linearGradient radialGradient stop clipPath mask pattern marker image title desc
`);

const SVG_UNWRAPPED = new Set(['a', 'switch']);

const HTML_ATTRIBUTES = words(`
  id class style title lang dir hidden role translate align valign width height border cellpadding
  cellspacing bgcolor color face size colspan rowspan nowrap scope headers abbr span start type
  reversed value alt summary frame rules noshade open datetime min max low high optimum media
  hspace vspace
`);

const SVG_ATTRIBUTES = words(`
  id class style lang role viewBox preserveAspectRatio width height x y x1 y1 x2 y2 cx cy r rx ry
  fx fy fr d points pathLength transform fill fill-opacity fill-rule stroke stroke-width
  stroke-linecap stroke-linejoin stroke-dasharray stroke-dashoffset stroke-opacity
  stroke-miterlimit opacity color display visibility overflow font-family font-size font-weight
  font-style font-variant text-anchor text-decoration dominant-baseline alignment-baseline
  baseline-shift letter-spacing word-spacing dx dy rotate textLength lengthAdjust startOffset
  offset stop-color stop-opacity gradientUnits gradientTransform spreadMethod patternUnits
  patternContentUnits patternTransform clipPathUnits clip-path clip-rule mask maskUnits
  maskContentUnits marker-start marker-mid marker-end markerWidth markerHeight markerUnits refX
  refY orient vector-effect shape-rendering text-rendering paint-order
`);

// Presentation attributes whose value may hold url(): only a reference into the page may stay.
const SVG_PAINT_ATTRIBUTES = words(`
  fill stroke clip-path mask marker-start marker-mid marker-end
`);

// CSS functions that neither fetch nor read the page; any other drops its declaration.
const CSS_FUNCTIONS = words(`
  calc min max clamp var env round mod rem abs sign sin cos tan asin acos atan atan2 pow sqrt
  hypot log exp rgb rgba hsl hsla hwb lab lch oklab oklch color color-mix light-dark
  linear-gradient radial-gradient conic-gradient repeating-linear-gradient
  repeating-radial-gradient repeating-conic-gradient -webkit-linear-gradient
  -webkit-radial-gradient -webkit-repeating-linear-gradient -webkit-repeating-radial-gradient
  -webkit-gradient color-stop from to cross-fade -webkit-cross-fade translate translatex
  translatey translatez translate3d rotate rotatex rotatey rotatez rotate3d scale scalex scaley
  scalez scale3d skew skewx skewy matrix matrix3d perspective blur brightness contrast drop-shadow
  grayscale hue-rotate invert opacity saturate sepia inset circle ellipse polygon rect xywh path
  cubic-bezier steps linear minmax repeat fit-content counter counters local format tech symbols
`);
// Functions whose one string argument is an address.
const CSS_ADDRESS_FUNCTIONS = new Set(['url', 'src']);
// Functions whose string arguments are addresses.
const CSS_IMAGE_SETS = new Set(['image-set', '-webkit-image-set']);

const CSS_GROUP_RULES = new Set(['media', 'supports', 'layer', 'container', 'scope', 'starting-style']);
// No @font-face: the capture draws with the page's font stacks only, and the app's policy
// allows fonts from the app alone, so a web font would be a fetch that could only fail.
const CSS_DECLARATION_RULES = words(`
  page counter-style property font-palette-values keyframes -webkit-keyframes
`);

function failure(message: string): AppFailure {
  return new AppFailure(message);
}

function mediaType(contentType: string | null, fallback: string): string {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  // A type with anything but token characters could break out of the data: address.
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : fallback;
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

/** Fetches the page's same-host resources once each, within the caps. */
class Resources {
  readonly inlined = new Map<string, string>();
  private readonly pending = new Map<string, Promise<ResourceReply | null>>();
  private readonly page: URL;
  private count = 0;

  constructor(
    pageUrl: string,
    /** Null once everything is inlined: a second cleaning fetches nothing. */
    private readonly fetchResource: ResourceFetcher | null,
    private readonly limits: RenderLimits,
  ) {
    try {
      this.page = new URL(pageUrl);
    } catch {
      throw failure(`The invoice address is not a valid address: ${pageUrl}`);
    }
  }

  /** The absolute address when it may be fetched: http(s) on the invoice's own host. */
  private allowed(url: URL): string | null {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.host !== this.page.host) return null;
    const copy = new URL(url.href);
    copy.hash = '';
    return copy.href;
  }

  private fetch(url: string): Promise<ResourceReply | null> {
    let load = this.pending.get(url);
    if (load === undefined) {
      this.count++;
      if (this.count > this.limits.resources) {
        throw failure(`The invoice names more than ${this.limits.resources} resources`);
      }
      load = (this.fetchResource === null ? Promise.resolve(null) : this.fetchResource(url)).then(
        (reply) => {
          if (reply === null || reply.status !== 200) return null;
          if (reply.body.length > this.limits.resourceBytes) {
            throw failure(
              `A resource of the invoice is larger than ${this.limits.resourceBytes} bytes: ${url}`,
            );
          }
          return reply;
        },
        // A missing picture should not cost the customer the invoice.
        () => null,
      );
      this.pending.set(url, load);
    }
    return load;
  }

  private resolve(address: string, base: string): URL | null {
    try {
      return new URL(address, base);
    } catch {
      return null;
    }
  }

  /** A data: address for what `address` names, or the blank image. */
  async inline(address: string, base: string): Promise<string> {
    const url = this.resolve(address, base);
    if (url === null) return BLANK_IMAGE;
    if (url.protocol === 'data:') return url.href;
    const allowed = this.allowed(url);
    if (allowed === null) return BLANK_IMAGE;
    const known = this.inlined.get(allowed);
    if (known !== undefined) return known;
    const reply = await this.fetch(allowed);
    if (reply === null) return BLANK_IMAGE;
    const type = mediaType(reply.contentType, 'application/octet-stream');
    const dataUrl = `data:${type};base64,${bytesToBase64(reply.body)}`;
    this.inlined.set(allowed, dataUrl);
    return dataUrl;
  }

  /** A style sheet's text, or null when it may not or cannot be fetched. */
  async sheet(address: string, base: string): Promise<{ text: string; url: string } | null> {
    const resolved = this.resolve(address, base);
    const url = resolved === null ? null : this.allowed(resolved);
    if (url === null) return null;
    const reply = await this.fetch(url);
    if (reply === null) return null;
    try {
      return { text: new TextDecoder(charsetOf(reply.contentType)).decode(reply.body), url };
    } catch {
      return { text: new TextDecoder().decode(reply.body), url };
    }
  }
}

type CssContext = 'stylesheet' | 'declarationList' | 'value';

/** Fetches to make once the whole page has been read, and every cap met. */
type Work = Array<() => Promise<void>>;

/** Style text cleaned through its parsed tree: only known rules, declarations and functions stay. */
class StyleCleaner {
  private urls = 0;

  constructor(
    private readonly resources: Resources,
    private readonly limits: RenderLimits,
  ) {}

  /** The parsed tree, or null for text the parser gives up on. */
  private parse(text: string, context: CssContext): CssNode | null {
    try {
      return parseCss(text, { context, parseCustomProperty: true, positions: false });
    } catch (error) {
      if (error instanceof RangeError) throw failure('The invoice styles are nested too deeply');
      return null;
    }
  }

  private countUrl(): void {
    this.urls++;
    if (this.urls > this.limits.urls)
      throw failure(`The invoice styles name more than ${this.limits.urls} addresses`);
  }

  /**
   * Cleans the text's tree at once, so that every cap is met before anything is fetched; the
   * step it returns fetches what the tree names and gives the cleaned text, in which `<` is
   * escaped so that it can never close its style element.
   */
  prepare(text: string, base: string, context: 'stylesheet' | 'declarationList'): () => Promise<string> {
    const finish = this.prepareTree(text, base, context, 0);
    return async () => {
      const tree = await finish();
      return tree === null ? '' : generateCss(tree).replaceAll('<', '\\3c ');
    };
  }

  private prepareTree(
    text: string,
    base: string,
    context: CssContext,
    depth: number,
  ): () => Promise<CssNode | null> {
    const tree = this.parse(text, context);
    const work: Work = [];
    if (tree?.type === 'StyleSheet') this.cleanRules(tree.children, base, depth, work);
    else if (tree?.type === 'DeclarationList') this.cleanDeclarations(tree.children, base, work);
    else return async () => null;
    return async () => {
      await Promise.all(work.map((job) => job()));
      return tree;
    };
  }

  /** True when a presentation attribute's value names nothing but places in the page. */
  referencesOnlyThePage(value: string): boolean {
    const tree = this.parse(value, 'value');
    if (tree === null) return false;
    let onlyThePage = true;
    const visit = (node: CssNode): void => {
      if (node.type === 'Raw') onlyThePage = false;
      else if (node.type === 'Url') {
        this.countUrl();
        if (!node.value.trim().startsWith('#')) onlyThePage = false;
      } else if (node.type === 'Function' && !CSS_FUNCTIONS.has(node.name.toLowerCase())) onlyThePage = false;
      if ('children' in node && node.children !== null) node.children.forEach(visit);
    };
    visit(tree);
    return onlyThePage;
  }

  private cleanRules(list: List<CssNode>, base: string, depth: number, work: Work): void {
    list.forEach((node, item) => {
      if (node.type === 'Rule') {
        if (node.prelude.type === 'Raw') list.remove(item);
        else this.cleanDeclarations(node.block.children, base, work);
      } else if (node.type === 'Atrule') {
        this.cleanAtrule(node, item, list, base, depth, work);
      } else {
        list.remove(item);
      }
    });
  }

  private cleanAtrule(
    node: Atrule,
    item: ListItem<CssNode>,
    list: List<CssNode>,
    base: string,
    depth: number,
    work: Work,
  ): void {
    // Escaped names ("@\69mport") are not on the lists, so they go with the rest.
    const name = node.name.toLowerCase();
    if (node.prelude?.type === 'Raw') {
      list.remove(item);
    } else if (name === 'import') {
      this.countUrl();
      work.push(() => this.inlineImport(node, item, list, base, depth));
    } else if (CSS_GROUP_RULES.has(name)) {
      if (node.block !== null) this.cleanRules(node.block.children, base, depth, work);
    } else if (CSS_DECLARATION_RULES.has(name) && node.block !== null) {
      if (name.endsWith('keyframes')) this.cleanRules(node.block.children, base, depth, work);
      else this.cleanDeclarations(node.block.children, base, work);
    } else {
      list.remove(item);
    }
  }

  /** Puts the rules of the sheet an @import names in its place (its conditions are not kept). */
  private async inlineImport(
    node: Atrule,
    item: ListItem<CssNode>,
    list: List<CssNode>,
    base: string,
    depth: number,
  ): Promise<void> {
    const target = node.prelude?.type === 'AtrulePrelude' ? node.prelude.children.first : null;
    let address: string | null = null;
    if (target?.type === 'Url' || target?.type === 'String') address = target.value;
    const sheet =
      address === null || depth >= this.limits.importDepth ? null : await this.resources.sheet(address, base);
    const imported =
      sheet === null ? null : await this.prepareTree(sheet.text, sheet.url, 'stylesheet', depth + 1)();
    if (imported?.type === 'StyleSheet') list.replace(item, imported.children);
    else list.remove(item);
  }

  private cleanDeclarations(list: List<CssNode>, base: string, work: Work): void {
    list.forEach((node, item) => {
      if (node.type !== 'Declaration' || !this.cleanValue(node, base, work)) list.remove(item);
    });
  }

  /** False when the declaration must go: a value the parser could not read, or an unknown function. */
  private cleanValue(declaration: Declaration, base: string, work: Work): boolean {
    if (declaration.value.type === 'Raw') return false;
    let keep = true;
    const address = (node: Url | StringNode) => {
      this.countUrl();
      const value = node.value.trim();
      if (value.startsWith('#')) return;
      work.push(() => this.resources.inline(value, base).then((dataUrl) => void (node.value = dataUrl)));
    };
    const visit = (node: CssNode, inImageSet: boolean): void => {
      if (!keep) return;
      switch (node.type) {
        case 'Raw':
          keep = false;
          return;
        case 'Url':
          address(node);
          return;
        case 'String':
          if (inImageSet) address(node);
          return;
        case 'Function': {
          const name = node.name.toLowerCase();
          if (CSS_ADDRESS_FUNCTIONS.has(name)) {
            const only = node.children.first;
            if (node.children.size === 1 && only?.type === 'String') address(only);
            else keep = false;
            return;
          }
          if (!CSS_FUNCTIONS.has(name) && !CSS_IMAGE_SETS.has(name)) {
            keep = false;
            return;
          }
          node.children.forEach((child) => visit(child, CSS_IMAGE_SETS.has(name)));
          return;
        }
        default:
          if ('children' in node && node.children !== null)
            node.children.forEach((child) => visit(child, false));
      }
    };
    visit(declaration.value, false);
    return keep;
  }
}

/** Counts elements and their nesting while the page is parsed, so a huge page stops early. */
function cappedTreeAdapter(limits: RenderLimits): TreeAdapter<DefaultTreeAdapterMap> {
  let elements = 0;
  const depthOf = new WeakMap<Node, number>();
  const placed = (parent: ParentNode, node: ChildNode) => {
    if (!('tagName' in node)) return;
    const depth = (depthOf.get(parent) ?? 0) + 1;
    if (depth > limits.depth) throw failure(`The invoice page nests elements deeper than ${limits.depth}`);
    depthOf.set(node, depth);
  };
  return {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      elements++;
      if (elements > limits.elements)
        throw failure(`The invoice page has more than ${limits.elements} elements`);
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    appendChild(parent, node) {
      defaultTreeAdapter.appendChild(parent, node);
      placed(parent, node);
    },
    insertBefore(parent, node, reference) {
      defaultTreeAdapter.insertBefore(parent, node, reference);
      placed(parent, node);
    },
  };
}

const isElement = (node: Node): node is Element => 'tagName' in node;
const attributeName = (attribute: Attribute) =>
  attribute.prefix ? `${attribute.prefix}:${attribute.name}` : attribute.name;

/** What happens to an element: kept, replaced by its children, or dropped with them. */
function fate(element: Element): 'keep' | 'unwrap' | 'drop' {
  if (element.namespaceURI === NS.HTML) {
    if (HTML_ELEMENTS.has(element.tagName)) return 'keep';
    return HTML_DROPPED.has(element.tagName) ? 'drop' : 'unwrap';
  }
  if (element.namespaceURI === NS.SVG) {
    if (SVG_ELEMENTS.has(element.tagName)) return 'keep';
    return SVG_UNWRAPPED.has(element.tagName) ? 'unwrap' : 'drop';
  }
  return 'drop';
}

function textOf(element: Element): string {
  let text = '';
  for (const child of element.childNodes)
    if (child.nodeName === '#text') text += (child as { value: string }).value;
  return text;
}

function setText(element: Element, text: string): void {
  const node = defaultTreeAdapter.createTextNode(text);
  node.parentNode = element;
  element.childNodes = [node];
}

/** One cleaning of a parsed page, in place. */
class PageCleaner {
  private readonly work: Work = [];
  private readonly styles: StyleCleaner;

  constructor(
    private readonly resources: Resources,
    private readonly limits: RenderLimits,
    private readonly pageUrl: string,
  ) {
    this.styles = new StyleCleaner(resources, limits);
  }

  async clean(doc: Document): Promise<void> {
    this.cleanChildren(doc);
    await Promise.all(this.work.map((job) => job()));
  }

  /** Every level of the tree in turn, with an explicit stack: no recursion over a deep page. */
  private cleanChildren(root: ParentNode): void {
    const stack: Array<{ parent: ParentNode; depth: number }> = [{ parent: root, depth: 0 }];
    while (stack.length > 0) {
      const { parent, depth } = stack.pop()!;
      const kept: ChildNode[] = [];
      const queue = [...parent.childNodes].reverse();
      while (queue.length > 0) {
        const child = queue.pop()!;
        if (!isElement(child)) {
          if (child.nodeName === '#text' || (child.nodeName === '#documentType' && parent === root))
            kept.push(child);
          continue;
        }
        const element = child;
        if (element.tagName === 'link' && element.namespaceURI === NS.HTML) {
          const style = this.styleOfLink(element);
          if (style !== null) kept.push(style);
          continue;
        }
        const what = fate(element);
        if (what === 'unwrap') {
          for (let i = element.childNodes.length - 1; i >= 0; i--) queue.push(element.childNodes[i]!);
          continue;
        }
        if (what === 'drop') continue;
        if (depth + 1 > this.limits.depth)
          throw failure(`The invoice page nests elements deeper than ${this.limits.depth}`);
        this.cleanAttributes(element);
        kept.push(element);
        if (element.tagName === 'style' && element.namespaceURI === NS.HTML) {
          const finish = this.styles.prepare(textOf(element), this.pageUrl, 'stylesheet');
          this.work.push(() => finish().then((css) => setText(element, css)));
        } else {
          stack.push({ parent: element, depth: depth + 1 });
        }
      }
      for (const node of kept) node.parentNode = parent;
      parent.childNodes = kept;
    }
  }

  /** A style sheet link becomes a style element holding the cleaned sheet; every other link goes. */
  private styleOfLink(link: Element): Element | null {
    const attribute = (name: string) => link.attrs.find((a) => a.name === name && !a.prefix)?.value;
    const rel = (attribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (!rel.includes('stylesheet') || rel.includes('alternate')) return null;
    const media = attribute('media');
    const style = defaultTreeAdapter.createElement(
      'style',
      NS.HTML,
      media === undefined ? [] : [{ name: 'media', value: media }],
    );
    setText(style, '');
    this.work.push(() =>
      this.resources.sheet(attribute('href') ?? '', this.pageUrl).then(async (sheet) => {
        if (sheet !== null) setText(style, await this.styles.prepare(sheet.text, sheet.url, 'stylesheet')());
      }),
    );
    return style;
  }

  private cleanAttributes(element: Element): void {
    const svg = element.namespaceURI === NS.SVG;
    const allowed = svg ? SVG_ATTRIBUTES : HTML_ATTRIBUTES;
    const kept: Attribute[] = [];
    for (const attribute of element.attrs) {
      const name = attributeName(attribute);
      if (name === 'style') {
        kept.push(attribute);
        const finish = this.styles.prepare(attribute.value, this.pageUrl, 'declarationList');
        this.work.push(() => finish().then((css) => void (attribute.value = css)));
      } else if (name === 'src' && !svg && element.tagName === 'img') {
        kept.push(attribute);
        this.inlineAttribute(attribute);
      } else if (svg && (name === 'href' || name === 'xlink:href')) {
        if (element.tagName === 'image') {
          kept.push(attribute);
          this.inlineAttribute(attribute);
        } else if (element.tagName !== 'svg' && attribute.value.trim().startsWith('#')) {
          kept.push(attribute);
        }
      } else if (attribute.namespace === undefined || attribute.namespace === '') {
        const known = allowed.has(name) || (!svg && (name.startsWith('aria-') || name.startsWith('data-')));
        if (!known) continue;
        if (svg && SVG_PAINT_ATTRIBUTES.has(name) && !this.styles.referencesOnlyThePage(attribute.value))
          continue;
        kept.push(attribute);
      }
    }
    element.attrs = kept;
  }

  private inlineAttribute(attribute: Attribute): void {
    this.work.push(() =>
      this.resources.inline(attribute.value.trim(), this.pageUrl).then((dataUrl) => {
        attribute.value = dataUrl;
      }),
    );
  }
}

export interface CleanedPage {
  /** The cleaned page: cleaning it again gives the same text. */
  readonly html: string;
  /** The cleaned page with the frame's policy first in its head, for the rendering frame. */
  readonly framed: string;
  /** The data: address of every resource that was fetched, by its address. */
  readonly inlined: ReadonlyMap<string, string>;
}

const PARSE_OPTIONS = { scriptingEnabled: false } as const;

function serializePage(doc: Document): string {
  const doctype = doc.childNodes.some((node) => node.nodeName === '#documentType');
  const html = doc.childNodes.find(isElement);
  // The standard doctype keeps the page in standards mode without carrying the page's own text.
  return (doctype ? '<!DOCTYPE html>' : '') + (html === undefined ? '' : serializeOuter(html, PARSE_OPTIONS));
}

/** How often the cleaned text is parsed and cleaned again before it is taken as settled. */
const SETTLING_ROUNDS = 4;

/**
 * The page as inert HTML for the sandboxed frame: nothing in it runs, navigates, submits or
 * fetches, and every resource it keeps is a data: address.
 */
export async function cleanInvoicePage(
  html: string,
  pageUrl: string,
  fetchResource: ResourceFetcher,
  limits: Partial<RenderLimits> = {},
): Promise<CleanedPage> {
  const caps = { ...DEFAULT_LIMITS, ...limits };
  if (html.length > caps.pageChars)
    throw failure(`The invoice page is larger than ${caps.pageChars} characters`);
  const fetched = new Resources(pageUrl, fetchResource, caps);
  let doc = await cleanOnce(html, fetched, caps, pageUrl);
  let text = serializePage(doc);
  // A browser parses the cleaned text again, and some markup parses into a different tree the
  // second time (elements that moved, namespaces that changed): the text is cleaned until a
  // parse and a cleaning leave it as it is, so the frame draws exactly the tree that was cleaned.
  for (let round = 1; ; round++) {
    const again = await cleanOnce(text, new Resources(pageUrl, null, caps), caps, pageUrl);
    const againText = serializePage(again);
    doc = again;
    if (againText === text) break;
    if (round === SETTLING_ROUNDS) throw failure('The invoice page does not settle into a safe form');
    text = againText;
  }
  return { html: text, framed: framedPage(doc), inlined: fetched.inlined };
}

async function cleanOnce(html: string, resources: Resources, caps: RenderLimits, pageUrl: string) {
  const doc = parse(html, { ...PARSE_OPTIONS, treeAdapter: cappedTreeAdapter(caps) });
  await new PageCleaner(resources, caps, pageUrl).clean(doc);
  return doc;
}

function framedPage(doc: Document): string {
  const html = doc.childNodes.find(isElement);
  const head = html?.childNodes.find((node): node is Element => isElement(node) && node.tagName === 'head');
  if (head !== undefined) {
    const policy = defaultTreeAdapter.createElement('meta', NS.HTML, [
      { name: 'http-equiv', value: 'Content-Security-Policy' },
      { name: 'content', value: FRAME_POLICY },
    ]);
    const frameStyle = defaultTreeAdapter.createElement('style', NS.HTML, []);
    setText(frameStyle, 'html { overflow: hidden; }');
    policy.parentNode = head;
    frameStyle.parentNode = head;
    head.childNodes = [policy, ...head.childNodes, frameStyle];
  }
  return serializePage(doc);
}
