/*
 * Shows one document row whose buttons follow the state of its file. The row makes a file object
 * from its props and listens to it; `rowPdfControls` turns that object's flags, the content kind
 * and the size into a set of switches, and the markup only obeys them. Taps on delete and download
 * go back to the same file object, whose changes bring the next set of switches.
 */
import { Download, Trash2 } from "lucide-react";
import { RowPDFContent } from "../enum/row_pdf_content";
import type { FileNameSize } from "../models/file_name_size";
import { useListen } from "../providers/change_notifier";
import { type DownloadFileStore, ProviderDownloadFile } from "../providers/download_file";
import { Dialogs } from "../services/dialogs";
import { isNoConnection, NO_CONNECTION } from "../services/download";
import { Format } from "../services/format";
import { SnackBars } from "../services/snackbars";
import { Colors, cssColor } from "./color";
import { DownloadingProgress } from "./downloading_progress";
import { useNavigator } from "./navigator_view";
import { defaultRowColors, NewDot, NewText, RowDivider } from "./row_parts";
import { useOwned } from "./use_owned";

/**
 * The first three colours are copied from `defaultRowColors` once, when the module loads. A later
 * change to the defaults does not reach this row; a change to these fields shows at the row's next
 * render.
 */
export const RowPDFStyle = {
  _globalFontColor: defaultRowColors.font,
  _globalBadgeColor: defaultRowColors.badge,
  _globalDividerColor: defaultRowColors.divider,
  _globalButtonColor: Colors.white as number,
};

export interface RowPDFState {
  downloaded: boolean;
  downloading: boolean;
  content: RowPDFContent;
  /**
   * Zero hides the size text but leaves the download button in place.
   */
  size: number;
}

/** Downloads the file; a download that found no connection says so (its button stays). */
export async function downloadAndTell(file: ProviderDownloadFile): Promise<void> {
  // The outcome is read from `lastError` after the wait, not from a thrown error. If the promise
  // rejected instead, the check below would be skipped and the error would go to the caller.
  await file.download();
  // Errors of other kinds show no message from here.
  if (file.lastError !== null && isNoConnection(file.lastError)) SnackBars.error(NO_CONNECTION);
}

/** Which controls a document row shows for its file's state. */
export function rowPdfControls(s: RowPDFState) {
  const pdf = s.content === RowPDFContent.pdf;
  // Idle means a PDF that is neither stored nor on its way. With size 2048 it gives size and
  // download and nothing else; once downloading starts, both give way to progress, and once
  // downloaded, to view and delete.
  const idle = pdf && !s.downloaded && !s.downloading;
  // Content other than a PDF gets view alone, whatever the two download flags say.
  return {
    view: s.downloaded || !pdf,
    delete: s.downloaded && pdf,
    size: idle && s.size > 0,
    download: idle,
    progress: s.downloading && pdf,
  };
}

/** One document: its name, then View, delete, its size and download, or the download's progress. */
export function RowPDF(props: {
  name: string;
  dir: string;
  content: RowPDFContent;
  /**
   * Its size is also the divisor for the progress: 50 received of 200 gives 0.25. A size of 0
   * gives a progress of 0 instead of a division by zero.
   */
  pdf: FileNameSize;
  updated: boolean;
  onView: () => void;
  database: DownloadFileStore;
}) {
  const file = useListen(
    useOwned(() => new ProviderDownloadFile(props.database, props.dir, props.pdf)),
  );
  const navigator = useNavigator();
  const c = rowPdfControls({
    downloaded: file.isDownloaded,
    downloading: file.isDownloading,
    content: props.content,
    size: props.pdf.size,
  });
  const color = cssColor(RowPDFStyle._globalButtonColor);
  // Worked out even for size 0, but both the visible text and the download button's label use it
  // only when `c.size` is true.
  const size = Format.convertFileSizeToString(props.pdf.size);
  return (
    <div className="row row-pdf" style={{ color: cssColor(RowPDFStyle._globalFontColor) }}>
      <div className="row-pdf-body">
        <span className="row-pdf-name row-lines row-lines-2">{props.name}</span>
        <NewText show={props.updated} />
        {c.view ? (
          <button type="button" className="row-pdf-view" style={{ color }} onClick={props.onView}>
            View
          </button>
        ) : null}
        {c.delete ? (
          <button
            type="button"
            className="row-pdf-icon"
            aria-label={`Delete ${props.name}`}
            onClick={() =>
              void Dialogs.confirm(
                navigator,
                "Are you sure to delete the file?",
                () => void file.deleteFile(),
              )
            }
          >
            <Trash2 size={24} color={color} aria-hidden />
          </button>
        ) : null}
        {c.size ? <span className="row-pdf-size">{size}</span> : null}
        {c.download ? (
          <button
            type="button"
            className="row-pdf-icon"
            aria-label={c.size ? `Download ${props.name}, ${size}` : `Download ${props.name}`}
            onClick={() => void downloadAndTell(file)}
          >
            <Download size={24} color={color} aria-hidden />
          </button>
        ) : null}
        {c.progress ? (
          <span className="row-pdf-progress">
            <DownloadingProgress
              size={40}
              progress={props.pdf.size > 0 ? file.received / props.pdf.size : 0}
              label={`Downloading ${props.name}`}
              description=""
            />
          </span>
        ) : null}
      </div>
      <NewDot show={props.updated} color={RowPDFStyle._globalBadgeColor} />
      <RowDivider color={RowPDFStyle._globalDividerColor} />
    </div>
  );
}
