/*
 * Shows the manual's lesson planning text and clears its updated mark once the page has been
 * rendered. Because the screen listens to the database, a text that changes while it is open
 * appears at once, and the HTML view, keyed by that text, is mounted anew.
 */
import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/** The manual's page on lesson planning. */
export function ScreenManualLessonPlans() {
  const db = useListen(useProvider(ProviderDatabase));
  const page = db.getManualLessonPlans();
  useEffect(() => {
    if (page.updated) db.clearManualLessonPlansUpdate();
  }, [db, page.updated]);
  return (
    <AppPage
      screen="ScreenManualLessonPlans"
      title="LESSON PLANS"
      scrollable
      body={
        <div className="content-text">
          <MyHtmlScalable key={page.text} html={page.text} localFiles database={db} />
        </div>
      }
    />
  );
}
