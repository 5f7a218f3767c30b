/** The texts of an HTML document as a browser parses it. */
export interface ParsedHtmlDocument {
  /** The text content of the body, or null when the document has no html element with a body. */
  readonly bodyText: string | null;
  /** The text content of the root element, or null when there is none. */
  readonly rootText: string | null;
}

export interface HtmlParser {
  parseDocument(html: string): ParsedHtmlDocument;
}

/** Works wherever a DOMParser exists: the browser, or a test DOM. */
export class DomHtmlParser implements HtmlParser {
  parseDocument(html: string): ParsedHtmlDocument {
    const doc = new DOMParser().parseFromString(html, "text/html");
    const root = doc.documentElement;
    const body = root?.localName === "html" ? doc.body : null;
    return {
      bodyText: body ? (body.textContent ?? "") : null,
      rootText: root?.textContent ?? null,
    };
  }
}
