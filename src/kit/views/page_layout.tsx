/*
 * Builds a screen from slots the caller fills, holding no state of its own. The title bar and the
 * bottom bar are left out entirely when their props are missing, while the body's main element is
 * rendered in every case. Background, logo and body share one stack element between the two bars,
 * in that order.
 */
import type { ReactNode } from "react";
import { assetUrl, KitAssets } from "./kit_assets";

export interface AppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
}

export interface PageLayoutProps {
  appBar?: AppBarProps | null;
  /** A file URL that replaces the standard background. */
  backgroundImage?: string | null;
  body: ReactNode;
  bottomBar?: ReactNode;
  showLogo?: boolean;
  scrollable?: boolean;
  className?: string;
}

/** The page frame: title bar, background, optional small logo, body and bottom bar. */
export function PageLayout(props: PageLayoutProps) {
  // Only null or undefined falls back to the standard background. An empty string is kept by `??`
  // and then fails the truth test below, so such a page gets no background element.
  const background = props.backgroundImage ?? assetUrl(KitAssets._globalBackground);
  return (
    <div className={`page ${props.className ?? ""}`}>
      {props.appBar ? (
        <header className="app-bar">
          <div className="app-bar-leading">{props.appBar.leading}</div>
          <div className="app-bar-title-slot">{props.appBar.title}</div>
          <div className="app-bar-actions">{props.appBar.actions}</div>
        </header>
      ) : null}
      <div className="page-stack">
        {background ? (
          <div className="page-background" style={{ backgroundImage: `url("${background}")` }} />
        ) : null}
        {props.showLogo && KitAssets._globalLogoSmall ? (
          <img className="page-logo" src={assetUrl(KitAssets._globalLogoSmall)} alt="" />
        ) : null}
        <main className={props.scrollable ? "page-body page-body-scroll" : "page-body"}>
          {props.body}
        </main>
      </div>
      {props.bottomBar ? <footer className="page-bottom-bar">{props.bottomBar}</footer> : null}
    </div>
  );
}
