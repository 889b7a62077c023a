// The package's types describe only its whole build; these entry points leave its lexer and
// property data (hundreds of kilobytes the invoice cleaner never uses) out of the bundle.
declare module 'css-tree/parser' {
  import type { parse } from 'css-tree';
  const parseCss: typeof parse;
  export default parseCss;
}

declare module 'css-tree/generator' {
  import type { generate } from 'css-tree';
  const generateCss: typeof generate;
  export default generateCss;
}
