// The few parts of jsdom the widget test touches; the package ships no types of its own.
declare module 'jsdom' {
  interface Node {
    id: string;
    className: string;
    hidden: boolean;
    tagName: string;
    textContent: string | null;
    style: { position: string; right: string; bottom: string; display: string };
    getAttribute(name: string): string | null;
    querySelector(selector: string): Node | null;
    querySelectorAll(selector: string): ArrayLike<Node>;
    click(): void;
    contentWindow: { document: Doc } | null;
  }
  interface Doc {
    body: Node;
    getElementById(id: string): Node | null;
    querySelectorAll(selector: string): ArrayLike<Node>;
  }
  export class JSDOM {
    constructor(html: string, options?: { runScripts?: 'outside-only'; pretendToBeVisual?: boolean });
    readonly window: { document: Doc; eval(code: string): unknown; close(): void };
  }
}
