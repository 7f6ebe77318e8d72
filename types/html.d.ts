// Text assets inlined into the bundle at build time (babel-plugin-inline-import).
declare module '*.html' {
  const text: string;
  export default text;
}
