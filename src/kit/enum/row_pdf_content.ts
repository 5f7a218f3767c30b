import type { JsonValue } from "../services/json";

/** Whether an entry shows a PDF file or an HTML text. */
export const RowPDFContent = {
  text: "text",
  pdf: "pdf",
} as const;

export type RowPDFContent = (typeof RowPDFContent)[keyof typeof RowPDFContent];

/** Absent, null or "text" give `text`; any other value gives `pdf`. */
export function rowPdfContentFromJson(value: JsonValue | undefined): RowPDFContent {
  return value === undefined || value === null || value === "text"
    ? RowPDFContent.text
    : RowPDFContent.pdf;
}
