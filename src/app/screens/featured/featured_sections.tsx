/*
 * Draws the menus and list screens of five featured sections from one database provider. A generic
 * section screen is fed by a constant with the title, the reader and the list route; tapping a
 * list pushes that route with the section's directory and the list's id. The list screen looks the
 * list up again by id and pushes an item route with ids in turn, so each screen shows what the
 * provider holds at that moment. Video and music lists only show the marks of new items, while
 * opening a document list clears them.
 */
import { useEffect } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import {
  instanceOf,
  useCloseUnless,
  useNavigator,
  useRouteArguments,
} from "../../../kit/views/navigator_view";
import { RowPDF } from "../../../kit/views/row_pdf";
import { RowText } from "../../../kit/views/row_text";
import {
  ScreenFeaturedInstructionalVideosListArguments,
  ScreenFeaturedInstructionalVideosListItemArguments,
  ScreenFeaturedLectureVideosListArguments,
  ScreenFeaturedLectureVideosListItemArguments,
  ScreenFeaturedMusicPlaylistListArguments,
  ScreenFeaturedMusicPlaylistListItemArguments,
  ScreenFeaturedProfessionalEducationListArguments,
  ScreenFeaturedProfessionalEducationListItemArguments,
  ScreenFeaturedTeachingToolsListArguments,
  ScreenFeaturedTeachingToolsListItemArguments,
} from "../../arguments/featured_arguments";
import type {
  FeaturedDocumentItem,
  FeaturedList,
  FeaturedMusicPlaylistItem,
  FeaturedSection,
  FeaturedVideoItem,
} from "../../models/featured";
import { ProviderDatabase } from "../../providers/database";
import { AppPage } from "../../views/app_page";
import { ContentFilesMenu, ContentVideoRow } from "../../views/content_menu";

type AnyItem = FeaturedVideoItem | FeaturedMusicPlaylistItem | FeaturedDocumentItem;

/** What differs between the five sections with lists. */
interface SectionKind<I extends AnyItem> {
  screen: string;
  title: string;
  /**
   * Belongs together with listArgs: the screen behind the route accepts only its own argument
   * class and draws nothing for another.
   */
  listRoute: string;
  /**
   * Called on every render with the provider, so a change there reaches the menu without a copy
   * being kept.
   */
  read: (db: ProviderDatabase) => FeaturedSection<I>;
  listArgs: (dir: string, listId: number) => unknown;
}

function SectionScreen<I extends AnyItem>(props: { kind: SectionKind<I> }) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const { kind } = props;
  const section = kind.read(db);
  // The badge counts the items of a list that are still marked: with marks on two of three items
  // it shows 2.
  return (
    <AppPage
      screen={kind.screen}
      title={kind.title}
      showLogo
      scrollable
      body={
        <ContentFilesMenu
          dir={section.dir}
          entries={section.list}
          badge={(list) => list.items.filter((i) => i.updated).length}
          onTap={(list) =>
            void navigator.pushNamed(kind.listRoute, kind.listArgs(section.dir, list.id))
          }
        />
      }
    />
  );
}

const instructional: SectionKind<FeaturedVideoItem> = {
  screen: "ScreenFeaturedInstructionalVideos",
  title: "INSTRUCTIONAL VIDEOS",
  listRoute: "/featured/instructional-videos/list",
  read: (db) => db.getFeaturedInstructionalVideos(),
  // This class takes the id before the directory, while the other four take the directory first.
  listArgs: (dir, id) => new ScreenFeaturedInstructionalVideosListArguments(id, dir),
};

const lecture: SectionKind<FeaturedVideoItem> = {
  screen: "ScreenFeaturedLectureVideos",
  title: "LECTURE VIDEOS",
  listRoute: "/featured/lecture-videos/list",
  read: (db) => db.getFeaturedLectureVideos(),
  listArgs: (dir, id) => new ScreenFeaturedLectureVideosListArguments(dir, id),
};

const music: SectionKind<FeaturedMusicPlaylistItem> = {
  screen: "ScreenFeaturedMusicPlaylist",
  title: "MUSIC PLAYLIST",
  listRoute: "/featured/music-playlist/list",
  read: (db) => db.getFeaturedMusicPlaylist(),
  listArgs: (dir, id) => new ScreenFeaturedMusicPlaylistListArguments(dir, id),
};

const tools: SectionKind<FeaturedDocumentItem> = {
  screen: "ScreenFeaturedTeachingTools",
  title: "TEACHING TOOLS",
  listRoute: "/featured/teaching-tools/list",
  read: (db) => db.getFeaturedTeachingTools(),
  listArgs: (dir, id) => new ScreenFeaturedTeachingToolsListArguments(dir, id),
};

const education: SectionKind<FeaturedDocumentItem> = {
  screen: "ScreenFeaturedProfessionalEducation",
  title: "PROFESSIONAL EDUCATION",
  listRoute: "/featured/professional-education/list",
  read: (db) => db.getFeaturedProfessionalEducation(),
  listArgs: (dir, id) => new ScreenFeaturedProfessionalEducationListArguments(dir, id),
};

/**
 * Each export binds one constant to the shared component. The constants live at module level, so a
 * screen gets the same kind object on every render.
 */
export const ScreenFeaturedInstructionalVideos = () => <SectionScreen kind={instructional} />;
export const ScreenFeaturedLectureVideos = () => <SectionScreen kind={lecture} />;
export const ScreenFeaturedMusicPlaylist = () => <SectionScreen kind={music} />;
export const ScreenFeaturedTeachingTools = () => <SectionScreen kind={tools} />;
export const ScreenFeaturedProfessionalEducation = () => <SectionScreen kind={education} />;

/** A list screen's frame: closes itself when the list is not there. */
function ListPage<I extends AnyItem>(props: {
  screen: string;
  /**
   * Null when the provider has no list of that id, which can also come about while the screen is
   * open.
   */
  list: FeaturedList<I> | null;
  /**
   * Called only when there is a list, so it needs no case for a missing name.
   */
  title: (name: string) => string;
  padded?: boolean;
  /**
   * Receives the list already checked for null, which spares the callers that test.
   */
  rows: (list: FeaturedList<I>) => React.ReactNode;
}) {
  // Called on every render, ahead of any condition, as a hook must be. Until the closing takes
  // effect, the page is drawn with an empty title and no body.
  useCloseUnless(props.list !== null);
  const { list } = props;
  return (
    <AppPage
      screen={props.screen}
      title={list ? props.title(list.name) : ""}
      scrollable
      body={
        list ? (
          <div className={props.padded ? "featured-list-padded" : ""}>{props.rows(list)}</div>
        ) : null
      }
    />
  );
}

/**
 * Serves both video sections. Its rows push only the list and item ids; the directory is used here
 * for the images and isn't passed on.
 */
function VideoList(props: {
  screen: string;
  listId: number;
  dir: string;
  read: (db: ProviderDatabase, listId: number) => FeaturedList<FeaturedVideoItem> | null;
  itemRoute: string;
  itemArgs: (listId: number, itemId: number) => unknown;
}) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // Looked up by id on each render. Once a mark is cleared elsewhere, the next redraw shows the
  // row without it.
  const list = props.read(db, props.listId);
  return (
    <ListPage
      screen={props.screen}
      list={list}
      title={(n) => n}
      rows={(l) =>
        l.items.map((item) => (
          <ContentVideoRow
            key={item.id}
            dir={props.dir}
            image={item.image}
            title={item.name}
            isNew={item.updated}
            onTap={() => void navigator.pushNamed(props.itemRoute, props.itemArgs(l.id, item.id))}
          />
        ))
      }
    />
  );
}

export function ScreenFeaturedInstructionalVideosList() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedInstructionalVideosListArguments));
  // Arguments of another class, or none, draw nothing. The hooks that read the data sit inside
  // VideoList, so this early return doesn't change the order of hooks in this component.
  if (!args) return null;
  return (
    <VideoList
      screen="ScreenFeaturedInstructionalVideosList"
      listId={args.listId}
      dir={args.dir}
      read={(db, id) => db.getFeaturedInstructionalVideosList(id)}
      itemRoute="/featured/instructional-videos/list/item"
      itemArgs={(l, i) => new ScreenFeaturedInstructionalVideosListItemArguments(l, i)}
    />
  );
}

export function ScreenFeaturedLectureVideosList() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedLectureVideosListArguments));
  if (!args) return null;
  return (
    <VideoList
      screen="ScreenFeaturedLectureVideosList"
      listId={args.listId}
      dir={args.dir}
      read={(db, id) => db.getFeaturedLectureVideosList(id)}
      itemRoute="/featured/lecture-videos/list/item"
      itemArgs={(l, i) => new ScreenFeaturedLectureVideosListItemArguments(l, i)}
    />
  );
}

/**
 * Uses ListPage directly, since its rows are plain text and its item arguments also carry the
 * directory, which VideoList does not pass on.
 */
export function ScreenFeaturedMusicPlaylistList() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedMusicPlaylistListArguments));
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  // Must stay below the three hooks: React needs the same hooks in the same order on every render,
  // with or without arguments.
  if (!args) return null;
  return (
    <ListPage
      screen="ScreenFeaturedMusicPlaylistList"
      list={db.getFeaturedMusicPlaylistList(args.listId)}
      title={(n) => n.toUpperCase()}
      padded
      rows={(l) =>
        l.items.map((item) => (
          <RowText
            key={item.id}
            text={item.name}
            isNew={item.updated}
            onTap={() =>
              void navigator.pushNamed(
                "/featured/music-playlist/list/item",
                new ScreenFeaturedMusicPlaylistListItemArguments(args.dir, l.id, item.id),
              )
            }
          />
        ))
      }
    />
  );
}

/**
 * Serves the two document sections, which differ in title case, reader, clearing method and item
 * route. The provider itself is handed to each row as well.
 */
function DocumentList(props: {
  screen: string;
  dir: string;
  listId: number;
  upper: boolean;
  read: (db: ProviderDatabase, listId: number) => FeaturedList<FeaturedDocumentItem> | null;
  /**
   * Part of the effect's dependencies below, so callers should pass a function that keeps its
   * identity between renders.
   */
  clearList: (db: ProviderDatabase, listId: number) => void;
  itemRoute: string;
  itemArgs: (dir: string, listId: number, itemId: number) => unknown;
}) {
  const db = useListen(useProvider(ProviderDatabase));
  const navigator = useNavigator();
  const list = props.read(db, props.listId);
  // Reduces the list to one boolean, false for a missing list. The effect depends on this rather
  // than on the list, so a redraw that leaves it unchanged doesn't run the effect again.
  const anyNew = list?.items.some((i) => i.updated) ?? false;
  // Taken out of props because the props object is new on each render and would rerun the effect
  // every time if it were a dependency.
  const { clearList, listId } = props;
  // Showing the list clears the marks of all its items at once.
  useEffect(() => {
    // Clearing makes the provider notify its listeners; the redraw finds anyNew false and the
    // effect then does nothing, which ends the cycle. If new marks arrive while the list is open,
    // anyNew turns true again and they are cleared too.
    if (anyNew) clearList(db, listId);
  }, [db, anyNew, clearList, listId]);
  return (
    <ListPage
      screen={props.screen}
      list={list}
      title={(n) => (props.upper ? n.toUpperCase() : n)}
      padded
      rows={(l) =>
        l.items.map((item) => (
          <RowPDF
            key={item.id}
            name={item.name}
            dir={props.dir}
            content={item.content}
            pdf={item.pdf}
            updated={item.updated}
            database={db}
            onView={() =>
              void navigator.pushNamed(props.itemRoute, props.itemArgs(props.dir, l.id, item.id))
            }
          />
        ))
      }
    />
  );
}

/**
 * Defined outside the components so its identity is fixed. An inline arrow would be a new function
 * on each render and would rerun the clearing effect.
 */
const clearTools = (db: ProviderDatabase, id: number) =>
  db.clearFeaturedTeachingToolsUpdateList(id);
const clearEducation = (db: ProviderDatabase, id: number) =>
  db.clearFeaturedProfessionalEducationUpdateList(id);

/**
 * Shows list names as they are stored, and clears marks through the teaching tools method only, so
 * a list with the same id in another section keeps its own.
 */
export function ScreenFeaturedTeachingToolsList() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedTeachingToolsListArguments));
  if (!args) return null;
  return (
    <DocumentList
      screen="ScreenFeaturedTeachingToolsList"
      dir={args.dir}
      listId={args.listId}
      upper={false}
      read={(db, id) => db.getFeaturedTeachingToolsList(id)}
      clearList={clearTools}
      itemRoute="/featured/teaching-tools/list/item"
      itemArgs={(d, l, i) => new ScreenFeaturedTeachingToolsListItemArguments(d, l, i)}
    />
  );
}

/**
 * Differs from the teaching tools in showing the list's name in capitals: "Rolls" becomes "ROLLS".
 */
export function ScreenFeaturedProfessionalEducationList() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedProfessionalEducationListArguments));
  // Leaves before DocumentList is mounted, so without valid arguments no marks are cleared.
  if (!args) return null;
  return (
    <DocumentList
      screen="ScreenFeaturedProfessionalEducationList"
      dir={args.dir}
      listId={args.listId}
      upper
      read={(db, id) => db.getFeaturedProfessionalEducationList(id)}
      clearList={clearEducation}
      itemRoute="/featured/professional-education/list/item"
      itemArgs={(d, l, i) => new ScreenFeaturedProfessionalEducationListItemArguments(d, l, i)}
    />
  );
}
