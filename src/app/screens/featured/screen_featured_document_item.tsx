/*
 * Shows a single featured document, either as a PDF or as HTML, and lists the coloring pages that
 * lead to one. The exported item screens turn route arguments into a database lookup and pass the
 * result to one shared screen, which picks the body and offers e-mail for PDFs. For a PDF, a
 * download object decides between progress, a download prompt and the viewer. The viewer can fall
 * back to the prompt when the file does not read, and a repeated download then mounts it anew.
 */
import { useEffect, useState } from "react";
import { RowPDFContent } from "../../../kit/enum/row_pdf_content";
import type { FileNameSize } from "../../../kit/models/file_name_size";
import { useListen } from "../../../kit/providers/change_notifier";
import { ProviderDownloadFile } from "../../../kit/providers/download_file";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Format } from "../../../kit/services/format";
import { errorText, Log } from "../../../kit/services/log";
import { Platforms } from "../../../kit/services/platform";
import { AppBarButton } from "../../../kit/views/app_bar";
import { DownloadingProgress } from "../../../kit/views/downloading_progress";
import {
  instanceOf,
  useCloseUnless,
  useNavigator,
  useRouteArguments,
} from "../../../kit/views/navigator_view";
import { PdfView } from "../../../kit/views/pdf_view";
import { downloadAndTell, RowPDF } from "../../../kit/views/row_pdf";
import { useOwned } from "../../../kit/views/use_owned";
import type { Email } from "../../../platform/email_composer";
import {
  ScreenFeaturedColoringPagesItemArguments,
  ScreenFeaturedProfessionalEducationListItemArguments,
  ScreenFeaturedTeachingToolsListItemArguments,
} from "../../arguments/featured_arguments";
import { contentPath } from "../../models/content_path";
import { ProviderDatabase } from "../../providers/database";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/**
 * The trailing space matters: documentEmail appends the document name directly.
 */
export const EMAIL_SUBJECT = "Corvella Resource Center: ";

/** The e-mail that sends one document: no recipients, the name in the subject, the PDF attached. */
export function documentEmail(name: string, pdf: FileNameSize, path: string): Email {
  return {
    to: [],
    cc: [],
    bcc: [],
    subject: `${EMAIL_SUBJECT}${name}`,
    body: "",
    attachments: [{ fileName: pdf.filename, path, mimeType: "application/pdf" }],
  };
}

/**
 * Callers drop the promise with void, so both ways of failing, a false result and a thrown error,
 * end here in the log and not as an unhandled rejection.
 */
async function sendDocument(email: Email): Promise<void> {
  try {
    if (!(await Platforms.current.email.launch(email))) Log.print("The e-mail was not sent");
  } catch (e) {
    Log.print(errorText(e));
  }
}

/** In place of the viewer: why there is no document to show, and its download. */
function DocumentMissing(props: {
  text: string;
  action: string;
  /**
   * Zero or less leaves the size out of the button, which then reads just "Download"; a positive
   * size is added in brackets.
   */
  size: number;
  onDownload: () => void;
}) {
  return (
    <div className="document-missing" role="alert">
      <p>{props.text}</p>
      <button type="button" className="document-download" onClick={props.onDownload}>
        {props.size > 0
          ? `${props.action} (${Format.convertFileSizeToString(props.size)})`
          : props.action}
      </button>
    </div>
  );
}

/** The PDF once it is on the device; until then, or when it does not read, its download. */
function DocumentPdf(props: { dir: string; pdf: FileNameSize; database: ProviderDatabase }) {
  // One download object serves the whole life of this view; useListen is what redraws it as
  // isDownloading, received and isDownloaded change.
  const file = useListen(
    useOwned(() => new ProviderDownloadFile(props.database, props.dir, props.pdf)),
  );
  // False until file.ready resolves. Nothing is drawn before that, so the download prompt does not
  // flash for a file that is already on the device.
  const [known, setKnown] = useState(false);
  // Counts repeated downloads and serves only as the viewer's key. The path stays the same after a
  // new download, so without a new key React could keep the viewer that had failed.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared on unmount or when file changes, so a late ready does not set state for a download
    // object no longer shown.
    let live = true;
    void file.ready.then(() => live && setKnown(true));
    return () => {
      live = false;
    };
  }, [file]);
  const size = props.pdf.size;
  if (!known) return null;
  // Tested before isDownloaded, so a running download shows progress and not the prompt. With
  // 3,000,000 of 12,000,000 bytes received the progress is 0.25; a size of 0 gives 0 instead of a
  // division by zero.
  if (file.isDownloading) {
    return (
      <div className="document-missing">
        <DownloadingProgress
          size={80}
          progress={size > 0 ? file.received / size : 0}
          fontColor={Palette.white}
          progressColor={Palette.white}
          backgroundColor={Palette.cyan}
        />
      </div>
    );
  }
  if (!file.isDownloaded) {
    return (
      <DocumentMissing
        text="This document is not on the device yet."
        action="Download"
        size={size}
        onDownload={() => void downloadAndTell(file)}
      />
    );
  }
  // If the viewer fails, its button runs in strict order: delete the unreadable file, download it
  // again, then raise attempt from 0 to 1 so that a new PdfView opens the path.
  return (
    <PdfView
      key={attempt}
      path={contentPath(props.dir, props.pdf)}
      failed={() => (
        <DocumentMissing
          text="This file cannot be shown: it is not a complete PDF document."
          action="Download again"
          size={size}
          onDownload={() =>
            void file
              .deleteFile()
              .then(() => downloadAndTell(file))
              .then(() => setAttempt((n) => n + 1))
          }
        />
      )}
    />
  );
}

/**
 * The fields the shared screen needs. Items with another shape are adapted to it, as
 * ScreenFeaturedColoringPagesItem does.
 */
interface DocumentItem {
  name: string;
  content: RowPDFContent;
  description: string;
  pdf: FileNameSize;
}

function DocumentItemScreen(props: {
  screen: string;
  dir: string;
  item: DocumentItem | null;
  upper: boolean;
}) {
  const db = useListen(useProvider(ProviderDatabase));
  // Stays false until the platform reports that e-mail is available. A rejected check is logged
  // and leaves the button hidden.
  const [canMail, setCanMail] = useState(false);
  const { item, dir } = props;
  // Called before the early return below, because hooks must run in the same order on each render.
  // A null item means the lookup found nothing; an empty page is drawn in that case.
  useCloseUnless(item !== null);
  useEffect(() => {
    let live = true;
    void Platforms.current.email
      .isAvailable()
      .then((yes) => live && setCanMail(yes))
      .catch((e: unknown) => Log.print(errorText(e)));
    return () => {
      live = false;
    };
  }, []);
  if (!item) return <AppPage screen={props.screen} title="" homeButton={false} body={null} />;
  // This one flag picks the body, allows the e-mail button and turns page scrolling off for a PDF;
  // HTML content scrolls with the page.
  const pdf = item.content === RowPDFContent.pdf;
  // Built by the same helper and from the same values as the viewer's path, so the attachment is
  // the file on display.
  const path = contentPath(dir, item.pdf);
  return (
    <AppPage
      screen={props.screen}
      title={props.upper ? item.name.toUpperCase() : item.name}
      homeButton={false}
      scrollable={!pdf}
      actions={
        canMail && pdf ? (
          <AppBarButton
            image="assets/images/icon-email.png"
            label="Send by e-mail"
            onTap={() => void sendDocument(documentEmail(item.name, item.pdf, path))}
          />
        ) : null
      }
      body={
        pdf ? (
          <DocumentPdf dir={dir} pdf={item.pdf} database={db} />
        ) : (
          <div className="content-text">
            <MyHtmlScalable html={item.description} localFiles database={db} />
          </div>
        )
      }
    />
  );
}

export function ScreenFeaturedTeachingToolsListItem() {
  // Missing or wrong arguments render nothing, but the check comes after both hooks to keep their
  // order fixed. The arguments carry ids, so the item is looked up again on each render.
  const args = useRouteArguments(instanceOf(ScreenFeaturedTeachingToolsListItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  if (!args) return null;
  return (
    <DocumentItemScreen
      screen="ScreenFeaturedTeachingToolsListItem"
      dir={args.dir}
      item={db.getFeaturedTeachingToolsItem(args.listId, args.itemId)}
      upper={false}
    />
  );
}

/**
 * Differs from the teaching tools screen in its lookup and in upper, which turns a title such as
 * "First Steps" into "FIRST STEPS".
 */
export function ScreenFeaturedProfessionalEducationListItem() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedProfessionalEducationListItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  if (!args) return null;
  return (
    <DocumentItemScreen
      screen="ScreenFeaturedProfessionalEducationListItem"
      dir={args.dir}
      item={db.getFeaturedProfessionalEducationItem(args.listId, args.itemId)}
      upper
    />
  );
}

/**
 * A coloring page has no content kind or description of its own here, so it is wrapped as a PDF
 * item with an empty description. A page that is not found stays null, which the shared screen
 * handles.
 */
export function ScreenFeaturedColoringPagesItem() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedColoringPagesItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  if (!args) return null;
  const page = db.getFeaturedColoringPagesItem(args.itemId);
  return (
    <DocumentItemScreen
      screen="ScreenFeaturedColoringPagesItem"
      dir={args.dir}
      item={
        page
          ? { name: page.name, content: RowPDFContent.pdf, description: "", pdf: page.pdf }
          : null
      }
      upper={false}
    />
  );
}

/** The colouring pages, each a PDF to download and view; showing them clears their marks. */
export function ScreenFeaturedColoringPages() {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const pages = db.getFeaturedColoringPages();
  // A boolean and not the list is the effect's dependency, so a new list object with the same
  // marks does not run the effect again. An empty list gives false.
  const anyNew = pages.list.some((p) => p.updated);
  useEffect(() => {
    if (anyNew) db.clearFeaturedColoringPagesUpdateAll();
  }, [db, anyNew]);
  return (
    <AppPage
      screen="ScreenFeaturedColoringPages"
      title="Coloring Pages"
      scrollable
      body={
        <div className="featured-list-padded">
          {pages.list.map((p) => (
            <RowPDF
              key={p.id}
              name={p.name}
              dir={pages.dir}
              content={RowPDFContent.pdf}
              pdf={p.pdf}
              updated={p.updated}
              database={db}
              onView={() =>
                void navigator.pushNamed(
                  "/featured/coloring-pages/item",
                  new ScreenFeaturedColoringPagesItemArguments(pages.dir, p.id),
                )
              }
            />
          ))}
        </div>
      }
    />
  );
}
