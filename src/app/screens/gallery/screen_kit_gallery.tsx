/*
 * Lays out the kit's controls on one scrolling page with fixed sample data, so that their states
 * can be seen and operated side by side. Nearly all handlers report to a single line of text at
 * the top, which shows what the last action was. Dialogs run through the real navigator, and the
 * rich text mixes fixed HTML samples with text from the database. Message buttons go to the snack
 * bars instead of the log line.
 */
import { Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { MyFlatButtonSize } from "../../../kit/enum/my_flat_button_size";
import { MenuOption } from "../../../kit/models/menu_option";
import { useProvider } from "../../../kit/providers/provider_registry";
import { Dialogs } from "../../../kit/services/dialogs";
import { SnackBars } from "../../../kit/services/snackbars";
import { DownloadingProgress } from "../../../kit/views/downloading_progress";
import { EditName } from "../../../kit/views/edit_name";
import { ListViewCard } from "../../../kit/views/list_view_card";
import { Loading } from "../../../kit/views/loading";
import { MenuButtonCircle } from "../../../kit/views/menu_button_circle";
import { MenuList } from "../../../kit/views/menu_list";
import { MyFlatButton, MyFlatButtonIcon } from "../../../kit/views/my_flat_button";
import { useNavigator } from "../../../kit/views/navigator_view";
import { RowHeader } from "../../../kit/views/row_header";
import { RowSettings } from "../../../kit/views/row_settings";
import { RowText } from "../../../kit/views/row_text";
import { RowVideo } from "../../../kit/views/row_video";
import { RowViewCopyEdit } from "../../../kit/views/row_view_copy_edit";
import { SearchBar } from "../../../kit/views/search_bar";
import { ProviderDatabase } from "../../providers/database";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/**
 * Used as the title of a text row, a video row and a view/copy/edit row, to show how each copes
 * with overflow. The pieces are joined as they stand, so each one but the last ends in a space to
 * keep the words apart.
 */
const LONG =
  "A very long title that will not fit on two lines of the row, however wide the screen of " +
  "the phone or of the tablet is, because it goes on and on about the skill it names, the " +
  "level it belongs to, the category it is filed under and everything a teacher should know";

// What the sanitiser must take out of content HTML.
const UNSAFE =
  '<img src="x.png" onerror="window.__unsafe=1"><script>window.__unsafe=2</script>' +
  '<a class="unsafe-link" href="javascript:window.__unsafe=3">unsafe</a><iframe src="about:blank"></iframe>' +
  '<a href=" JavaScript:window.__unsafe=4">unsafe too</a><a href="data:text/html,x">data link</a>' +
  '<audio src="http://remote.example/a.mp3" autoplay></audio><audio><source src="http://remote.example/b.mp3"></audio>' +
  '<p style="color: white; background-image: url(http://remote.example/c.png)">styled</p>' +
  '<table background="http://remote.example/d.png"><tr><td>cell</td></tr></table>' +
  '<svg width="10" height="10"><image href="http://remote.example/e.png"></image><filter id="f"><feImage href="http://remote.example/f.png"></feImage></filter></svg>' +
  "<img SRC='file://documents/uservideos/x.jpg'>";

// Pictures inside inline parents, a size in points and a phone link.
const INLINE =
  '<p><a href="video:1"><img src="manual/Manual Cover.JPG" style="width: 50%"></a>' +
  '<strong><img src="manual/Manual Cover.JPG" style="width: 25%"></strong></p>' +
  '<p class="points" style="font-size: 12pt">Twelve points</p>' +
  '<p><a href="tel:+15550100">Call the office</a> <a href="ftp://files.example/x">files</a> <a href="sms:+15550100">text</a></p>';

/** Every control of the kit in its states, for the team and the browser tests. */
export function ScreenKitGallery() {
  // Passed to the confirm, alert, loading and edit-name dialogs. In the edit-name callback the
  // deleted flag is tested first, so the name is ignored on deletion: the line reads "deleted", or
  // "renamed Ann" when the name was changed to Ann.
  const navigator = useNavigator();
  // Read without useListen, unlike in the featured screens, so this component does not itself
  // subscribe to database changes. The syllabus text is whatever the database returns at the
  // latest render, for example after a tap has changed the log line.
  const db = useProvider(ProviderDatabase);
  // Holds only the latest message, empty at first. The output element is a polite live region, so
  // a screen reader announces changes without interrupting. Repeating an action sets an equal
  // string, and the line then stays as it was; a test that taps the same control twice sees no
  // difference.
  const [log, setLog] = useState("");
  // The common end of the handlers below. Their strings are what appears on the page, so changing
  // one also changes what a browser test can look for.
  const note = (text: string) => setLog(text);
  // Five options at two per row fill two rows and leave one option in the third. Badges of 0, 1, 3
  // and 12 cover none, one digit and two digits. The noted text is not always the label: "Lesson
  // Plans" reports "Plans" and "Zenna Program" reports "Zenna". Labels are also used as React keys
  // in the menu list, so they must stay distinct.
  const menuOptions = [
    new MenuOption("Syllabus", "assets/images/icon-syllabus.png", 0, () => note("Syllabus")),
    new MenuOption("Featured", "assets/images/icon-featured.png", 1, () => note("Featured")),
    new MenuOption("Manual", "assets/images/icon-manual.png", 12, () => note("Manual")),
    new MenuOption("Lesson Plans", "assets/images/icon-lesson-plans.png", 3, () => note("Plans")),
    new MenuOption("Zenna Program", "assets/images/icon-zenna-program.png", 0, () => note("Zenna")),
  ];
  // Caps the layout width at 800, and the menu buttons take width / 3.2. A window 400 wide gives
  // buttons of 125, while one 1200 wide is cut to 800 and gives 250. The value is read during
  // render with no resize listener, so a resized window changes the buttons only at the next
  // render.
  const width = Math.min(window.innerWidth, 800);
  // The rich text section joins its HTML in order: a heading with a picture, INLINE, UNSAFE, then
  // the text of the first syllabus video. With no videos, videos[0] is undefined and the fallback
  // paragraph is used; an empty stored text is kept as it is, because ?? replaces only null and
  // undefined. localFiles is on because the samples name pictures by relative path, such as those
  // under manual/.
  return (
    <AppPage
      screen="ScreenKitGallery"
      title="Kit gallery"
      scrollable
      showLogo
      body={
        <div className="gallery">
          <output className="gallery-log" aria-live="polite">
            {log}
          </output>
          <RowHeader title="Menu buttons" trailing="badges 0, 1, 12" />
          <div className="gallery-badges menu-list-row">
            {[0, 1, 12].map((n) => (
              <MenuButtonCircle
                key={n}
                size={width / 3.2}
                image="assets/images/icon-featured.png"
                label={`Badge ${n}`}
                badge={n}
                onTap={() => note(`badge ${n}`)}
              />
            ))}
          </div>
          <RowHeader title="Menu list" trailing="5 by 2" />
          <div className="gallery-menu-list">
            <MenuList
              itemsPerRow={2}
              items={menuOptions.map((o) => (
                <MenuButtonCircle
                  key={o.label}
                  size={width / 3.2}
                  image={o.image}
                  label={o.label}
                  badge={o.badge}
                  onTap={o.onTap}
                />
              ))}
            />
          </div>
          <RowHeader title="Rows" />
          <div className="gallery-rows">
            <RowText text="Level 1" isNew={false} onTap={() => note("row text")} />
            <RowText text={LONG} isNew onTap={() => note("row text new")} />
            <RowSettings label="Version" value="1.0.0 (1)" />
            <RowSettings label="Check for updates" onTap={() => note("settings")} />
            <RowVideo
              title="Forward roll"
              details="12.4 MB - Downloaded"
              thumbnail="assets/images/logo.png"
              isNew
              onTap={() => note("video")}
            />
            <RowVideo title={LONG} details="" isNew={false} onTap={() => note("video 2")} />
            <RowViewCopyEdit
              title="Beginner plan"
              isNew
              onView={() => note("view")}
              onCopy={() => note("copy")}
              onEdit={() => note("edit")}
            />
            <RowViewCopyEdit title={LONG} isNew={false} onView={() => note("view only")} />
          </div>
          <RowHeader title="Buttons" />
          <div className="gallery-buttons">
            <MyFlatButton text="Normal" onPressed={() => note("normal")} />
            <MyFlatButton
              text="Small"
              size={MyFlatButtonSize.small}
              onPressed={() => note("small")}
            />
            <MyFlatButton text="Delete" color={Palette.errorRed} onPressed={() => note("red")} />
            <MyFlatButtonIcon icon={Plus} label="Add" enabled onPressed={() => note("add")} />
            <MyFlatButtonIcon
              icon={Trash2}
              label="Remove"
              enabled={false}
              onPressed={() => note("remove")}
            />
          </div>
          <RowHeader title="Progress" trailing="0, 0.5, 1" />
          <div className="gallery-progress">
            <div className="gallery-light">
              <DownloadingProgress size={80} progress={0} />
            </div>
            <DownloadingProgress
              size={80}
              progress={0.5}
              description="Downloading"
              fontColor={Palette.white}
              progressColor={Palette.white}
              backgroundColor={Palette.cyan}
            />
            <DownloadingProgress
              size={40}
              progress={1}
              fontColor={Palette.gold}
              progressColor={Palette.gold}
            />
          </div>
          <div className="gallery-progress">
            <div className="gallery-light">
              <DownloadingProgress size={180} progress={0.5} description="12.5 MB of 25.0 MB" />
            </div>
            <Loading size={64} color={Palette.cyan} />
          </div>
          <RowHeader title="Dialogs and messages" />
          <div className="gallery-buttons">
            <MyFlatButton
              text="Confirm"
              onPressed={() => void Dialogs.confirm(navigator, "Are you sure?", () => note("yes"))}
            />
            <MyFlatButton
              text="Alert"
              onPressed={() =>
                Dialogs.alert(navigator, "Error conecting to the server", {
                  // Passed as an option and not as a positional argument, unlike the confirm
                  // dialog's handler, which is the third argument itself.
                  callback: () => note("ok"),
                })
              }
            />
            <MyFlatButton
              text="Loading"
              onPressed={() =>
                void Dialogs.loading(navigator, "Checking update ...", async () => {
                  // Waits 1500 ms so that the loading dialog stays up long enough to be seen;
                  // without the wait the work would finish almost at once.
                  await new Promise((r) => setTimeout(r, 1500));
                  // The chained then writes the result after the word "loading", so a result of
                  // "done" reads "loading done". That shows both that the work ended and which
                  // value came back.
                  return "done";
                }).then((r) => note(`loading ${r}`))
              }
            />
            <MyFlatButton
              text="Edit name"
              onPressed={() =>
                EditName.dialog(navigator, "Student 1", (name, deleted) =>
                  note(deleted ? "deleted" : `renamed ${name}`),
                )
              }
            />
            <MyFlatButton text="Success" onPressed={() => SnackBars.success("Lesson Plan Saved")} />
            <MyFlatButton
              text="Error"
              onPressed={() => SnackBars.error("Error saving Lesson Plan")}
            />
          </div>
          <RowHeader title="Rich text" trailing="pinch to scale" />
          <div className="gallery-html">
            <MyHtmlScalable
              html={`<h3>Sample</h3><p><img src="manual/Manual Cover.JPG" style="width: 50%"></p>${INLINE}${UNSAFE}${
                db.getSyllabus().videos[0]?.text ?? "<p>No content stored yet.</p>"
              }`}
              localFiles
              database={db}
            />
          </div>
          <RowHeader title="Search bar and card" />
          <SearchBar onChanged={(text) => note(`search ${text}`)} />
          <ListViewCard
            index={0}
            sections={[{ categoryName: "Warm up", description: "Ten minutes of stretches." }]}
          />
        </div>
      }
    />
  );
}
