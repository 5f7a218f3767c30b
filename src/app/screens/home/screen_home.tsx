/*
 * Shows the main menu and keeps its counts of new content fresh. Each button takes its size from
 * the screen width and its badge from the database provider, and a tap pushes a route; the two
 * syllabus buttons share one route and differ in the mode they pass. A version check runs when the
 * screen appears and again whenever the app resumes, and its answer may lead to the question about
 * an update.
 */
import { Settings as Gear } from "lucide-react";
import { useEffect, useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Platforms } from "../../../kit/services/platform";
import { assetUrl } from "../../../kit/views/kit_assets";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { useNavigator } from "../../../kit/views/navigator_view";
import { PageLayout } from "../../../kit/views/page_layout";
import { useScreenSize } from "../../../kit/views/use_screen_size";
import { ScreenSyllabusArguments } from "../../arguments/syllabus_arguments";
import { SyllabusMode } from "../../enum/syllabus_mode";
import { ProviderAuth } from "../../providers/auth";
import { ProviderDatabase } from "../../providers/database";
import { askForUpdate } from "../../views/update_question";

export const COPYRIGHT = "© 2026 Corvella Publishing";

/** The main menu: six round buttons with their counts of new content. */
export function ScreenHome() {
  const database = useListen(useProvider(ProviderDatabase));
  // Looked up without listening, as nothing drawn here depends on it; it is only passed on to the
  // check and the update question.
  const auth = useProvider(ProviderAuth);
  const navigator = useNavigator();
  // Buttons are fractions of this: at a width of 400 the top one is about 143, the two of the next
  // row 125 each and the three of the last row 100 each.
  const width = useScreenSize().width;
  // A check may have stored new content without notifying: rebuild so the counts show it.
  const [, setChecks] = useState(0);

  useEffect(() => {
    // A check may still be running when the effect is cleaned up. This flag makes its late answer
    // do nothing, so no question opens over a screen that has gone.
    let alive = true;
    const check = () => {
      void database.checkVersion(auth).then((r) => {
        if (!alive) return;
        // The number itself is never read; adding 1 gives React a different state, which is what
        // forces the redraw.
        setChecks((n) => n + 1);
        if (r.needUpdate) askForUpdate(navigator, database, auth, r);
      });
    };
    check();
    // Content may have changed while the app was in the background, so the resumed event repeats
    // the check; other lifecycle events are ignored.
    const stop = Platforms.current.lifecycle.subscribe((event) => {
      if (event === "resumed") check();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [database, auth, navigator]);

  // Calling this while drawing only builds the tap handler; the push happens when the returned
  // function runs.
  const open = (route: string, args?: unknown) => () => void navigator.pushNamed(route, args);
  const button = (label: string, size: number, image: string, badge: number, onTap: () => void) => (
    <MenuButtonCircle
      size={size}
      image={`assets/images/${image}`}
      label={label}
      badge={badge}
      onTap={onTap}
    />
  );
  return (
    <div data-screen="ScreenHome">
      <PageLayout
        scrollable
        body={
          <div className="home">
            <img
              className="home-logo"
              src={assetUrl("assets/images/logo.png")}
              alt="Corvella Resource Center"
            />
            <div className="home-row">
              {button(
                "Syllabus",
                width / 2.8,
                "icon-syllabus.png",
                database.getSyllabusBadge(),
                open("/syllabus", new ScreenSyllabusArguments(SyllabusMode.syllabus)),
              )}
            </div>
            <div className="home-row">
              {button(
                "Featured",
                width / 3.2,
                "icon-featured.png",
                database.getFeaturedBadge(),
                open("/featured"),
              )}
              {button(
                "Assist Student",
                width / 3.2,
                "icon-analyze-students.png",
                0,
                open("/analyze-students"),
              )}
            </div>
            <div className="home-row">
              {button(
                "Manual",
                width / 4,
                "icon-manual.png",
                database.getManualBadge(),
                open("/manual"),
              )}
              {button(
                "Lesson Plans",
                width / 4,
                "icon-lesson-plans.png",
                database.getLessonPlansBadge(),
                open("/lessonplan"),
              )}
              {button(
                "Zenna Program",
                width / 4,
                "icon-zenna-program.png",
                database.getZennaProgramBadge(),
                open("/syllabus", new ScreenSyllabusArguments(SyllabusMode.zennaProgram)),
              )}
            </div>
          </div>
        }
        bottomBar={
          <div className="home-bar">
            <span className="home-copyright">{COPYRIGHT}</span>
            <button
              type="button"
              className="home-settings"
              aria-label="Settings"
              onClick={open("/settings")}
            >
              <Gear size={32} color="white" aria-hidden />
            </button>
          </div>
        }
      />
    </div>
  );
}
