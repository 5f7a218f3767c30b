/*
 * Serves the drills and the acro skills with one list component and one details component, since
 * the two differ only in names, routes and database calls. Those differences sit in two Twin
 * objects, and the exported screens just pair a component with a twin. Tapping an entry pushes the
 * twin's details route with the item itself as argument, and the details screen checks its kind
 * before showing it. Opening an updated item clears its mark through the twin.
 */
import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { instanceOf, useNavigator, useRouteArguments } from "../../../kit/views/navigator_view";
import {
  type ManualAcroSkills,
  ManualAcroSkillsItem,
  type ManualDrills,
  ManualDrillsItem,
} from "../../models/manual";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { ContentFilesMenu } from "../../views/content_menu";
import { MyHtmlScalable } from "../../views/my_html_scalable";

/**
 * screen is also the stem of the details page's name: ScreenManualDrills gives
 * ScreenManualDrillsDetails. details is the route that the list pushes.
 */
interface Twin {
  screen: string;
  title: string;
  details: string;
  read: (db: ProviderDatabase) => ManualDrills | ManualAcroSkills;
  clear: (db: ProviderDatabase, id: number) => void;
}

/**
 * Kept at module level so that its identity never changes; the effect in ItemDetails depends on
 * the twin and would run again on every render with an object built inside a component.
 */
const drills: Twin = {
  screen: "ScreenManualDrills",
  title: "DRILLS",
  details: "/manual/drills/details",
  read: (db) => db.getManualDrills(),
  clear: (db, id) => db.clearManualDrillsUpdate(id),
};

const acroSkills: Twin = {
  screen: "ScreenManualAcroSkills",
  title: "FUNDAMENTAL ACRO SKILLS",
  details: "/manual/acro-skills/details",
  read: (db) => db.getManualAcroSkills(),
  clear: (db, id) => db.clearManualAcroSkillsUpdate(id),
};

function ItemsMenu(props: { twin: Twin }) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // Read again on each render, so a mark cleared on the details screen can disappear from the list
  // once the provider notifies.
  const section = props.twin.read(db);
  return (
    <AppPage
      screen={props.twin.screen}
      title={props.twin.title}
      showLogo
      scrollable
      body={
        <ContentFilesMenu
          dir={section.dir}
          entries={section.list}
          badge={(item) => (item.updated ? 1 : 0)}
          onTap={(item) => void navigator.pushNamed(props.twin.details, item)}
        />
      }
    />
  );
}

function ItemDetails(props: { twin: Twin; item: ManualDrillsItem | null | undefined }) {
  const db = useProvider(ProviderDatabase);
  const { item, twin } = props;
  // Runs for a missing item too, because hooks must come before the early return below; the
  // optional chaining makes it do nothing then.
  useEffect(() => {
    if (item?.updated) twin.clear(db, item.id);
  }, [db, item, twin]);
  if (!item) return <AppPage screen={`${twin.screen}Details`} title="" body={null} />;
  return (
    <AppPage
      screen={`${twin.screen}Details`}
      title={item.name}
      scrollable
      body={
        <div className="content-text">
          <MyHtmlScalable html={item.text} localFiles database={db} />
        </div>
      }
    />
  );
}

export function ScreenManualDrills() {
  return <ItemsMenu twin={drills} />;
}

export function ScreenManualAcroSkills() {
  return <ItemsMenu twin={acroSkills} />;
}

// A drill is not an acro skill: each details screen takes only its own kind.
const isDrill = (v: unknown): v is ManualDrillsItem =>
  v instanceof ManualDrillsItem && !(v instanceof ManualAcroSkillsItem);

export function ScreenManualDrillsDetails() {
  return <ItemDetails twin={drills} item={useRouteArguments(isDrill)} />;
}

export function ScreenManualAcroSkillsDetails() {
  return (
    <ItemDetails twin={acroSkills} item={useRouteArguments(instanceOf(ManualAcroSkillsItem))} />
  );
}
