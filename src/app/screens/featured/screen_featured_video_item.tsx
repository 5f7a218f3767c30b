/*
 * Plays one featured video above its description, for both instructional and lecture videos. The
 * exported screens resolve route arguments to an item and pass it, with the matching clear
 * function, to a shared view. That view clears the item's update flag after showing it and
 * switches its layout when the player reports full screen.
 */
import { useEffect, useState } from "react";
import { useListen } from "../../../kit/providers/change_notifier";
import { useProvider } from "../../../kit/providers/provider_registry";
import { instanceOf, useCloseUnless, useRouteArguments } from "../../../kit/views/navigator_view";
import { VideoPlayerStream } from "../../../kit/views/video_player_stream";
import {
  ScreenFeaturedInstructionalVideosListItemArguments,
  ScreenFeaturedLectureVideosListItemArguments,
} from "../../arguments/featured_arguments";
import type { FeaturedVideoItem } from "../../models/featured";
import { ProviderDatabase } from "../../providers/database";
import { Settings } from "../../services/settings";
import { Palette } from "../../services/style";
import { AppPage } from "../../views/app_page";
import { MyHtmlScalable } from "../../views/my_html_scalable";

function VideoItem(props: {
  screen: string;
  item: FeaturedVideoItem | null;
  /**
   * Must keep the same identity between renders, since it is an effect dependency.
   */
  clear: (db: ProviderDatabase, id: number) => void;
}) {
  const db = useListen(useProvider(ProviderDatabase));
  // Set by the player through onFullScreen. When true, the app bar and the description are left
  // out and the container gets an extra class.
  const [full, setFull] = useState(false);
  const { item, clear } = props;
  useCloseUnless(item !== null);
  // Depends on the id and flag, not on the item object, so a fresh object with equal values does
  // not clear again. A null item makes both undefined and nothing is cleared.
  useEffect(() => {
    if (item?.updated) clear(db, item.id);
  }, [db, item?.updated, item?.id, clear]);
  if (!item) return <AppPage screen={props.screen} title="" body={null} />;
  // One tree in both modes, so the stream keeps playing when full screen toggles.
  return (
    <AppPage
      screen={props.screen}
      title={item.name}
      appBar={!full}
      body={
        <div className={full ? "video-details video-details-full" : "video-details"}>
          <VideoPlayerStream
            stream={item.video}
            baseUrl={Settings.current.fileHost}
            color={Palette.gold}
            onFullScreen={setFull}
          />
          {full ? null : (
            <div className="video-details-text">
              <MyHtmlScalable html={item.description} localFiles={false} database={db} />
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * Defined at module level to stay the same function on each render; an inline arrow would rerun
 * the effect in VideoItem on each render.
 */
const clearInstructional = (db: ProviderDatabase, id: number) =>
  db.clearFeaturedInstructionalVideosUpdate(id);
const clearLecture = (db: ProviderDatabase, id: number) => db.clearFeaturedLectureVideosUpdate(id);

export function ScreenFeaturedInstructionalVideosListItem() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedInstructionalVideosListItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  // Returns after the hooks, so their order holds. VideoItem is not mounted without arguments, and
  // a null item there means only that the lookup failed.
  if (!args) return null;
  return (
    <VideoItem
      screen="ScreenFeaturedInstructionalVideosListItem"
      item={db.getFeaturedInstructionalVideosItem(args.listId, args.itemId)}
      clear={clearInstructional}
    />
  );
}

export function ScreenFeaturedLectureVideosListItem() {
  const args = useRouteArguments(instanceOf(ScreenFeaturedLectureVideosListItemArguments));
  const db = useListen(useProvider(ProviderDatabase));
  if (!args) return null;
  return (
    <VideoItem
      screen="ScreenFeaturedLectureVideosListItem"
      item={db.getFeaturedLectureVideosItem(args.listId, args.itemId)}
      clear={clearLecture}
    />
  );
}
