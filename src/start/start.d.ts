// The start page's script is plain JavaScript; its interface is described in start-page.ts.
export {};
