/*
 * Drives the lesson plan screens by taps, typing, dragging and keys, and reads the outcome from
 * the data-screen value, the visible texts and, in one place, the stored plan. Before each test it
 * logs in with content and goes to ScreenLessonPlan, and each test makes the plans it needs from
 * there. The tests follow a copied plan to its deletion, a new plan through saving and reopening,
 * and sections through reordering and deleting. Many steps depend on the editor's current page:
 * the plan's own fields come first, then one page per section.
 */
import { expect, test } from "@playwright/test";
import { logInWithContent, visibleScreen } from "./app";

/**
 * Leaves out layers marked hidden, so rows and headers of a covered screen are neither counted nor
 * tapped.
 */
const layer = ".nav-layer:not([hidden])";

test.beforeEach(async ({ page }) => {
  await logInWithContent(page);
  // The anchor keeps "My Lesson Plans" and "New Lesson Plans" from matching.
  await page.getByRole("button", { name: /^Lesson Plans/ }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlan");
});

test("a copied plan stands last under My Lesson Plans; deleting it leaves the empty state", async ({
  page,
}, info) => {
  // The same label as in the setup, but one screen further: that tap led to ScreenLessonPlan, this
  // one leads on to the list.
  await page
    .locator(layer)
    .getByRole("button", { name: /^Lesson Plans/ })
    .tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanList");
  const rows = page.locator(`${layer} .row-vce`);
  // The title of whichever plan stands first builds the later button names, so the test does not
  // depend on particular content. A missing text becomes "" and fails on the next line, not in a
  // later search.
  const first = (await rows.first().locator(".row-lines").textContent()) ?? "";
  expect(first).not.toBe("");
  await page
    .locator(layer)
    .getByRole("button", { name: `View ${first}` })
    .tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanView");
  await expect(page.locator(`${layer} .row-header`)).toContainText(/\d+ min/);
  await expect(page.locator(`${layer} .plan-section`).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("plan-view.png") });
  await page.getByRole("button", { name: "Menu" }).tap();
  // A list given to toHaveText must match in number and order, so this also proves that a listed
  // plan offers neither Edit nor Delete.
  await expect(page.getByRole("menuitem")).toHaveText(["Copy", "Copy & Edit"]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Back", exact: true }).tap();

  await page
    .locator(layer)
    .getByRole("button", { name: `Copy ${first}` })
    .tap();
  await expect(page.getByRole("dialog")).toContainText("Lesson Plan copied");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanMyList");
  // The copy is looked for in the last row, so a copy put at the top of a longer list would fail
  // here.
  await expect(page.locator(`${layer} .row-vce .row-lines`).last()).toHaveText(`Copy of ${first}`);

  await page
    .locator(layer)
    .getByRole("button", { name: `View Copy of ${first}` })
    .tap();
  await page.getByRole("button", { name: "Menu" }).tap();
  // The teacher's own copy can be changed in place: Edit stands where "Copy & Edit" stood, and
  // Delete is added.
  await expect(page.getByRole("menuitem")).toHaveText(["Copy", "Edit", "Delete"]);
  await page.getByRole("menuitem", { name: "Delete" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to delete the lesson plan?");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanMyList");
  // The copy was the one plan in the list, so its deletion has to bring up the empty state and not
  // a list without rows.
  await expect(page.getByText("Your Lesson Plans is empty")).toBeVisible();
  await expect(page.getByText("Copy any lesson plan or create a new one")).toBeVisible();
  await expect(page.locator(`${layer} .menu-button`)).toHaveCount(2);
});

test("a new plan with a level, two sections and a picked video is saved, listed and reopened", async ({
  page,
}, info) => {
  await page.getByRole("button", { name: "New Lesson Plans" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanEdit");
  // The dash and the accented letter are there on purpose of the check: the same name must come
  // back from the store in the list and in the reopened editor.
  await page.getByRole("textbox", { name: "Name" }).fill("Tuesday – débutants");
  await page.getByRole("button", { name: "Select a level" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanSelectLevel");
  // The pattern must fit the whole row text; a plain "Level 1" would also match a row such as
  // "Level 10".
  await page
    .locator(`${layer} .row-text`)
    .filter({ hasText: /^Level 1$/ })
    .tap();
  await expect(page.getByRole("button", { name: "Level 1" })).toBeVisible();
  // Choosing a level adds a button for it and leaves the prompt in place beside it.
  await expect(page.getByRole("button", { name: "Select a level" })).toBeVisible();
  // The date is free text: "Dec 22" must come back unchanged when the plan is reopened.
  await page.getByRole("textbox", { name: "Date" }).fill("Dec 22");

  await page.getByRole("button", { name: "Add section" }).tap();
  await expect(page.getByRole("heading", { name: "Section #1" })).toBeVisible();
  // A section without a title cannot be left.
  await page.getByRole("button", { name: "Add section" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Enter a title");
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).tap();
  // The refused tap left the editor on the same section, so this title still belongs to Section
  // #1.
  await page.getByRole("textbox", { name: "Title" }).fill("Rolls");
  await page.getByRole("button", { name: "Select a category" }).tap();
  await page.locator(`${layer} .row-text`).filter({ hasText: "Flexibility" }).tap();
  // Each fill replaces the whole value. Nothing is checked between the two, so the 15 is what
  // counts in the total later.
  await page.getByRole("textbox", { name: "Duration (min)" }).fill("15x");
  await page.getByRole("textbox", { name: "Duration (min)" }).fill("15");
  await page.getByRole("button", { name: "Add Video" }).tap();
  await page.getByRole("button", { name: "Select Video" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanSelectVideo");
  // Level 1 and Flexibility only.
  await expect(page.locator(`${layer} .row-video .row-lines`)).toHaveText([
    "Back",
    "Forward Roll",
    "Chest Stand",
  ]);
  await page.locator(`${layer} .row-video`).filter({ hasText: "Forward Roll" }).tap();
  // Names are matched as substrings, and another button of the picked video may contain its title
  // too; first() keeps the match to one.
  await expect(page.getByRole("button", { name: "Forward Roll" }).first()).toBeVisible();
  await page.screenshot({ path: info.outputPath("plan-edit-section.png") });

  await page.getByRole("button", { name: "Add section" }).tap();
  await page.getByRole("textbox", { name: "Title" }).fill("Balances");
  await page.getByRole("button", { name: "Select a category" }).tap();
  await page.locator(`${layer} .row-text`).filter({ hasText: "Balance" }).first().tap();
  await page.getByRole("textbox", { name: "Duration (min)" }).fill("10");
  // Save is tapped on the second section's page, yet the whole plan has to be stored: the view
  // below checks the level and both sections.
  await page.getByRole("button", { name: "Save" }).tap();
  await expect(page.getByText("Lesson Plan Saved")).toBeVisible();
  // Saved: back leaves without asking.
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlan");

  await page.getByRole("button", { name: "My Lesson Plans" }).tap();
  await page.locator(layer).getByRole("button", { name: "View Tuesday – débutants" }).tap();
  const view = page.locator(layer);
  await expect(view.locator(".row-header")).toContainText("Level 1");
  // The header adds up the sections' durations: 15 for Rolls and 10 for Balances make 25.
  await expect(view.locator(".row-header")).toContainText("25 min");
  await expect(view.locator(".plan-section-title")).toHaveText(["Rolls", "Balances"]);
  // One name for two sections: Balances was saved without a video, and that must not stop the plan
  // from being shown.
  await expect(view.locator(".plan-video-name")).toHaveText(["Forward Roll"]);
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.getByRole("menuitem", { name: "Edit" }).tap();
  await expect(page.getByRole("textbox", { name: "Name" })).toHaveValue("Tuesday – débutants");
  await expect(page.getByRole("textbox", { name: "Date" })).toHaveValue("Dec 22");
  // This change is left unsaved so that Back has something to ask about. After Yes the app returns
  // to the plan's view, from which the editor was opened.
  await page.getByRole("textbox", { name: "Name" }).fill("Changed");
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to exit without saving?");
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanView");
});

test("sections are reordered from the keyboard or by dragging their handle", async ({ page }) => {
  await page.getByRole("button", { name: "New Lesson Plans" }).tap();
  for (const title of ["One", "Two", "Three"]) {
    await page.getByRole("button", { name: "Add section" }).tap();
    await page.getByRole("textbox", { name: "Title" }).fill(title);
    // The reorder cards are read by their description, so each section gets one that tells it
    // apart.
    await page.getByRole("textbox", { name: "Description" }).fill(`About ${title}`);
    await page.getByRole("button", { name: "Select a category" }).tap();
    await page.locator(`${layer} .row-text`).first().tap();
  }
  // The editor stands on the third section. Three steps back pass Two and One and reach the plan's
  // front page, where the reorder button is.
  for (let i = 0; i < 3; i++) await page.getByRole("button", { name: "Previous page" }).tap();
  await page.getByRole("button", { name: "Reorder sections" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanEditReorder");
  const cards = page.locator(`${layer} .list-view-card-description`);
  await expect(cards).toHaveText(["About One", "About Two", "About Three"]);
  // Dragging the first card below the last puts it at the end.
  const handle = page.getByRole("button", { name: /^Move section 1/ });
  const last = await cards.nth(2).boundingBox();
  // boundingBox gives null for an element that is not visible; without its place there is no
  // target for the drag.
  if (!last) throw new Error("no card");
  // Puts the mouse over the handle first, since mouse.down presses wherever the pointer is.
  await handle.hover();
  await page.mouse.down();
  // The target is 20 px under the lower edge of the last card. Five steps send several move events
  // on the way, as a real drag does, instead of one jump.
  await page.mouse.move(last.x + 10, last.y + last.height + 20, { steps: 5 });
  await page.mouse.up();
  await expect(cards).toHaveText(["About Two", "About Three", "About One"]);
  // Handles are numbered by current position: the third now belongs to One. Moving it up turns
  // Two, Three, One into Two, One, Three.
  await page.getByRole("button", { name: /^Move section 3/ }).focus();
  await page.keyboard.press("ArrowUp");
  await expect(cards).toHaveText(["About Two", "About One", "About Three"]);
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  // From the front page one step leads to the first section, so the new order must also hold for
  // the editor's pages and not just for the cards.
  await page.getByRole("button", { name: "Next page" }).tap();
  await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Two");
});

test("fields show their own section after a delete; a reorder and home from below the editor ask first", async ({
  page,
}) => {
  await page.getByRole("button", { name: "New Lesson Plans" }).tap();
  await page.getByRole("textbox", { name: "Name" }).fill("Fields");
  await page.getByRole("button", { name: "Select a level" }).tap();
  await page
    .locator(`${layer} .row-text`)
    .filter({ hasText: /^Level 1$/ })
    .tap();
  // The exact match keeps a short name such as "Title" from finding a field whose longer name
  // contains it.
  const field = (name: string) => page.getByRole("textbox", { name, exact: true });
  // Adds a filled section and leaves the editor on its page, so the calls can follow one another
  // and the last section added is the current one.
  const section = async (title: string, minutes: string) => {
    await page.getByRole("button", { name: "Add section" }).tap();
    await field("Title").fill(title);
    await field("Description").fill(`About ${title}`);
    await page.getByRole("button", { name: "Select a category" }).tap();
    await page.locator(`${layer} .row-text`).filter({ hasText: "Flexibility" }).tap();
    // The duration's text is chosen on focus, so typing replaces the 0.
    await field("Duration (min)").tap();
    await page.keyboard.type(minutes);
    // Had the 0 stayed, typing 10 would give "010" or "100".
    await expect(field("Duration (min)")).toHaveValue(minutes);
  };
  await section("First", "10");
  await section("Second", "20");
  await page.getByRole("button", { name: "Save" }).tap();
  await expect(page.getByText("Lesson Plan Saved")).toBeVisible();
  // The title bar shows the name typed before the first save.
  await expect(page.locator(`${layer} .app-bar`)).toContainText(/^\s*Fields\s*$/i);

  await page.getByRole("button", { name: "Previous page" }).tap();
  await expect(field("Title")).toHaveValue("First");
  await page.getByRole("button", { name: "Delete section" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(page.getByRole("heading", { name: "Section #1" })).toBeVisible();
  // Second has moved into the place of the deleted section. Fields that kept their old contents
  // would still show First and 10 here.
  await expect(field("Title")).toHaveValue("Second");
  await expect(field("Description")).toHaveValue("About Second");
  await expect(field("Duration (min)")).toHaveValue("20");
  // The caret goes to the end and the key is typed there, because fill would replace the title.
  // The edit must reach Second, which has just changed its number.
  await field("Title").press("End");
  await field("Title").pressSequentially("!");
  await page.getByRole("button", { name: "Save" }).tap();
  // The first save's message may still show: the stored plan tells when this one landed.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            JSON.parse(window.__rc.KeyValue.instance.getString("KEY_MYLESSONPLANS", "[]")) as {
              /**
               * toMatchObject also compares the length of an array, so the one expected entry
               * proves that First is gone from the store. The duration is stored as a number.
               */
              categories: { title: string; description: string; duration: number }[];
            }[]
          )[0].categories,
      ),
    )
    .toMatchObject([{ title: "Second!", description: "About Second", duration: 20 }]);

  // Three more sections; one card moved three places from the keyboard.
  for (const t of ["Third", "Fourth", "Fifth"]) await section(t, "5");
  // Saving here leaves the new order as the one unsaved change, so the question asked later can
  // come from nothing else.
  await page.getByRole("button", { name: "Save" }).tap();
  for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "Previous page" }).tap();
  await page.getByRole("button", { name: "Reorder sections" }).tap();
  const cards = page.locator(`${layer} .list-view-card-description`);
  await page.getByRole("button", { name: /^Move section 1/ }).focus();
  // Focus must travel with the card. If it stayed on the first handle, the three presses would
  // swap the first two cards back and forth and end with Third, Second, Fourth, Fifth.
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
  await expect(cards).toHaveText(["About Third", "About Fourth", "About Fifth", "About Second"]);
  await expect(page.getByRole("button", { name: /^Move section 4/ })).toBeFocused();
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  // A new order is a change: leaving asks.
  await page.getByRole("button", { name: "Back", exact: true }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to exit without saving?");
  // No keeps the editor open with its unsaved order, which the steps below need for their own
  // questions.
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();

  // The video picker has no home button; home from a screen opened by the editor asks too.
  await page.getByRole("button", { name: "Next page" }).tap();
  await page.getByRole("button", { name: "Add Video" }).tap();
  await page.getByRole("button", { name: "Select Video" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanSelectVideo");
  await expect(page.locator(layer).getByRole("button", { name: "Home" })).toHaveCount(0);
  await page.getByRole("button", { name: "Search" }).tap();
  // Accepts either role for the search field; what matters is that it has the focus as soon as
  // search opens.
  await expect(page.getByRole("searchbox").or(page.getByRole("textbox"))).toBeFocused();
  await page.getByRole("button", { name: "Hide search" }).tap();
  await page.locator(`${layer} .row-video`).nth(1).tap();
  await page
    .locator(layer)
    .getByRole("button", { name: /^Open / })
    .tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenVideoDetails");
  await page.locator(layer).getByRole("button", { name: "Home" }).tap();
  await expect(page.getByRole("dialog")).toContainText("Are you sure to exit without saving?");
  await page.getByRole("dialog").getByRole("button", { name: "No" }).tap();
  // Home was tapped on ScreenVideoDetails, but No ends at the editor, where the unsaved plan is.
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenLessonPlanEdit");
  await page.locator(layer).getByRole("button", { name: "Home" }).tap();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).tap();
  await expect(visibleScreen(page)).toHaveAttribute("data-screen", "ScreenHome");
});
