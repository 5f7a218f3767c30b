import type { FileNameSize } from "../../kit/models/file_name_size";
import type { MenuOption } from "../../kit/models/menu_option";
import { useLocalFileUrl } from "../../kit/services/local_files";
import { MenuButtonCircle } from "../../kit/views/menu_button_circle";
import { MenuList } from "../../kit/views/menu_list";
import { RowVideo } from "../../kit/views/row_video";
import { useScreenSize } from "../../kit/views/use_screen_size";
import { contentPath } from "../models/content_path";

/** A round menu button whose picture is a content file on the device (none while missing). */
export function ContentMenuButton(props: {
  dir: string;
  icon: FileNameSize;
  label: string;
  badge: number;
  onTap: () => void;
}) {
  const image = useLocalFileUrl(contentPath(props.dir, props.icon));
  return (
    <MenuButtonCircle
      size={150}
      image={image}
      label={props.label}
      badge={props.badge}
      onTap={props.onTap}
    />
  );
}

/** The grid of a section's entries, each button's picture a content file of the section. */
export function ContentFilesMenu<
  E extends { id: number; icon: FileNameSize; name: string },
>(props: {
  dir: string;
  entries: readonly E[];
  badge: (entry: E) => number;
  onTap: (entry: E) => void;
}) {
  return (
    <ContentMenu
      items={props.entries.map((e) => (
        <ContentMenuButton
          key={e.id}
          dir={props.dir}
          icon={e.icon}
          label={e.name}
          badge={props.badge(e)}
          onTap={() => props.onTap(e)}
        />
      ))}
    />
  );
}

/**
 * A hub's round buttons of the app's own pictures, one per option, in the content grid, or
 * `perRow` to a row.
 */
export function OptionsMenu(props: { options: readonly MenuOption[]; perRow?: number }) {
  const items = props.options.map((o) => (
    <MenuButtonCircle
      key={o.label}
      size={150}
      image={o.image}
      label={o.label}
      badge={o.badge}
      onTap={o.onTap}
    />
  ));
  return props.perRow ? (
    <MenuList itemsPerRow={props.perRow} items={items} />
  ) : (
    <ContentMenu items={items} />
  );
}

/** An empty list's page: what it says, then two ways to fill it. */
export function EmptyState(props: { children: React.ReactNode; options: readonly MenuOption[] }) {
  return (
    <div className="empty-state">
      {props.children}
      <OptionsMenu options={props.options} perRow={2} />
    </div>
  );
}

/** The content menus' grid: as many buttons per row as whole 180s fit in the screen. */
export function ContentMenu(props: { items: readonly React.ReactNode[] }) {
  const width = useScreenSize().width;
  return <MenuList itemsPerRow={Math.max(1, Math.floor(width / 180))} items={props.items} />;
}

/** A video row with its thumbnail from the content files (a grey box when there is none). */
export function ContentVideoRow(props: {
  dir: string;
  image: FileNameSize;
  title: string;
  details?: string;
  isNew: boolean;
  onTap: () => void;
}) {
  const thumbnail = useLocalFileUrl(contentPath(props.dir, props.image));
  return (
    <RowVideo
      title={props.title}
      details={props.details ?? ""}
      thumbnail={thumbnail}
      isNew={props.isNew}
      onTap={props.onTap}
    />
  );
}
