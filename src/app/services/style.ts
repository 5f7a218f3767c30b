/*
 * Holds the app's colours and hands them to the views in several forms. `initialize` writes image
 * paths and colours into the kit's shared style objects, `themeData` gives the palette as CSS
 * custom properties, and `htmlStyle` gives a style map by tag name for rich text. Colours stay
 * ARGB numbers in the palette and in the kit's objects, and go through `cssColor` where a style
 * sheet or a React style needs them. Because the kit's objects are changed in place, `initialize`
 * belongs before the first render that reads them.
 */
import type { CSSProperties } from "react";
import { DialogsStyle } from "../../kit/services/dialogs";
import { SnackBarsStyle } from "../../kit/services/snackbars";
import { AppBarButtonStyle } from "../../kit/views/app_bar";
import { cssColor } from "../../kit/views/color";
import { DownloadingProgressStyle } from "../../kit/views/downloading_progress";
import { EditNameStyle } from "../../kit/views/edit_name";
import { KitAssets } from "../../kit/views/kit_assets";
import { MenuButtonCircleStyle } from "../../kit/views/menu_button_circle";
import { MyFlatButtonStyle } from "../../kit/views/my_flat_button";
import { RowHeaderStyle } from "../../kit/views/row_header";
import { RowDividerStyle } from "../../kit/views/row_parts";
import { RowTextStyle } from "../../kit/views/row_text";
import { RowVideoStyle } from "../../kit/views/row_video";
import { RowViewCopyEditStyle } from "../../kit/views/row_view_copy_edit";
import { SearchBarStyle } from "../../kit/views/search_bar";
import { VideoPlayerBottomBarStyle } from "../../kit/views/video_player_style";

/** Colours of the app as 32-bit ARGB. */
export const Palette = {
  navy: 0xff101446,
  cyan: 0xff14c2f3,
  gold: 0xffcf9e0d,
  badgeRed: 0xffee0000,
  errorRed: 0xfffe2c2c,
  speedBlue: 0xff0071bc,
  white: 0xffffffff,
  hintGrey: 0xff999999,
  transparent: 0x00000000,
} as const;

export interface ThemeData {
  readonly fontFamily: string;
  /** CSS custom properties that the app's and the kit's style sheets read. */
  readonly variables: Readonly<Record<string, string>>;
}

/**
 * Passed on so that code taking colours from here can convert them without importing from the kit.
 */
export { cssColor };

/** The app's style: pushed into the kit at start, and the theme of the root. */
export const Style = {
  colorInactive: 0x96cf9e0d,

  initialize(): void {
    // Object.assign also accepts names the target lacks, so a misspelt key raises no error and
    // merely leaves the kit's own value in force. The objects are changed rather than replaced,
    // which lets modules that already imported them see the new values.
    Object.assign(KitAssets, {
      _globalBackground: "assets/images/background.png",
      _globalLogoSmall: "assets/images/logo-small.png",
      _globalIconBack: "assets/images/icon-back.png",
      _globalIconHome: "assets/images/icon-home.png",
      _globalIconPlay: "assets/images/icon-play.png",
      _globalIconPause: "assets/images/icon-pause.png",
      _globalIconCompress: "assets/images/icon-compress.png",
      _globalIconExpand: "assets/images/icon-expand.png",
      _globalIconStreamDownload: "assets/images/icon-streamdownload.png",
      _globalIconGear: "assets/images/icon-gear.png",
      _globalPlayerToolbarBack: "assets/images/playertoolbar-back.png",
      _globalPlayerToolbarSync: "assets/images/playertoolbar-sync.png",
      _globalPlayerToolbarRotate: "assets/images/playertoolbar-rotate.png",
      _globalPlayerToolbarFlip: "assets/images/playertoolbar-flip.png",
      _globalPlayerToolbarArrange: "assets/images/playertoolbar-arrange.png",
      _globalPlayerToolbarSyncBack: "assets/images/playertoolbar-syncback.png",
      _globalPlayerToolbarSyncForward: "assets/images/playertoolbar-syncforward.png",
      _globalPlayerToolbarArrangeVertical: "assets/images/playertoolbar-arrangevertical.png",
      _globalPlayerToolbarArrangeHorizontal: "assets/images/playertoolbar-arrangehorizontal.png",
      _globalPlayerToolbarArrangeUserVideo: "assets/images/playertoolbar-arrangeuservideo.png",
    });
    // The copy is shallow: the padding object replaces the kit's whole one, so all four sides have
    // to be given.
    Object.assign(DialogsStyle, {
      _globalBackgroundColor: Palette.cyan,
      _globalContentPadding: { left: 24, top: 20, right: 24, bottom: 24 },
      _globalFontColor: Palette.navy,
      _globalButtonColor: Palette.cyan,
    });
    Object.assign(SnackBarsStyle, {
      _globalSuccessColor: Palette.navy,
      _globalErrorColor: Palette.errorRed,
      _globalFontColor: Palette.cyan,
      // Cyan on the red fails contrast; navy passes.
      _globalErrorFontColor: Palette.navy,
    });
    // Transparent is the number 0 and so falsy; code that reads this colour must test for null or
    // undefined, not for truthiness.
    Object.assign(DownloadingProgressStyle, {
      _globalBackgroundColor: Palette.transparent,
      _globalFontColor: Palette.navy,
      _globalProgressColor: Palette.navy,
    });
    Object.assign(MenuButtonCircleStyle, {
      _globalOutterColor: Palette.navy,
      _globalInnerColor: Palette.cyan,
      _globalBackgroundColor: Palette.white,
      _globalBadgeColor: Palette.badgeRed,
    });
    Object.assign(MyFlatButtonStyle, {
      _globalColor: Palette.cyan,
      _globalFontColor: Palette.white,
    });
    Object.assign(EditNameStyle, {
      _globalTitleColor: Palette.white,
      _globalDeleteColor: Palette.errorRed,
    });
    Object.assign(AppBarButtonStyle, { _globalIconColor: Palette.white });
    Object.assign(RowHeaderStyle, {
      _globalBackgroundColor: Palette.cyan,
      _globalFontColor: Palette.navy,
      _globalFontWeight: 700,
    });
    Object.assign(RowDividerStyle, { _globalDividerHeight: 1, _globalDividerThickness: 2 });
    // Shared by the three row styles below. Each call copies these fields first and then its own
    // extra one, so a key repeated in the last object would override the shared value.
    const row = {
      _globalFontColor: Palette.white,
      _globalBadgeColor: Palette.badgeRed,
      _globalDividerColor: Palette.cyan,
    };
    Object.assign(RowTextStyle, row, { _globalArrowColor: Palette.gold });
    Object.assign(RowVideoStyle, row, { _globalDetailsFontColor: Palette.cyan });
    Object.assign(RowViewCopyEditStyle, row, { _globalButtonFontColor: Palette.gold });
    Object.assign(SearchBarStyle, { _globalBackgroundColor: Palette.cyan });
    // These fields carry no _global prefix, unlike those set above, and the names must match the
    // kit's exactly.
    Object.assign(VideoPlayerBottomBarStyle, {
      topFontColor: Palette.white,
      topBackgroundColor: Palette.cyan,
      bottomFontColor: Palette.white,
      bottomBackgroundColor: Palette.gold,
      settingBackgroundColor: Palette.navy,
      speedBackgroundColor: Palette.speedBlue,
      accentColor: Palette.cyan,
    });
  },

  /** The style map of the HTML views. */
  htmlStyle(): Record<string, CSSProperties> {
    // One object serves several tags, so changing it for one would change the others; p gets its
    // own copy by spreading, with margins of 8 above and below.
    const white = { color: cssColor(Palette.white) };
    return {
      "*": white,
      h1: white,
      h2: white,
      h3: white,
      h4: white,
      h5: white,
      div: white,
      p: { ...white, marginTop: 8, marginBottom: 8 },
      li: white,
      a: { color: cssColor(Palette.cyan), textDecoration: "none" },
    };
  },

  /** The title bar's colours, as the theme gives them. */
  appBarTheme(): { backgroundColor: number; foregroundColor: number } {
    // Returns the ARGB numbers themselves, whereas `themeData` gives the same navy as the
    // converted value of --app-bar-color.
    return { backgroundColor: Palette.navy, foregroundColor: Palette.white };
  },

  themeData(): ThemeData {
    // The property names are a contract with the style sheets: renaming one here leaves its var()
    // references with no value but their fallback. `--color-inactive` is gold's RGB with alpha
    // 0x96, which is 150 of 255 or about 59% opaque.
    return {
      fontFamily: "Roboto",
      variables: {
        "--color-navy": cssColor(Palette.navy),
        "--color-cyan": cssColor(Palette.cyan),
        "--color-gold": cssColor(Palette.gold),
        "--color-badge": cssColor(Palette.badgeRed),
        "--color-error": cssColor(Palette.errorRed),
        "--color-inactive": cssColor(Style.colorInactive),
        "--page-color": cssColor(Palette.navy),
        "--app-bar-color": cssColor(Palette.navy),
        "--dialog-background": cssColor(Palette.cyan),
        "--bottom-sheet-background": "transparent",
        "--input-fill": cssColor(Palette.white),
        "--input-hint": cssColor(Palette.hintGrey),
        "--input-error": cssColor(Palette.errorRed),
        "--input-error-size": "14px",
        "--theme-animation": "200ms",
      },
    };
  },
};
