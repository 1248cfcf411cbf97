// The two readers the Capacitor CLI itself uses for these files; only what the checks call.
declare module 'plist' {
  export function parse(xml: string): unknown
}
declare module 'xml2js' {
  export function parseStringPromise(xml: string): Promise<any>
}
