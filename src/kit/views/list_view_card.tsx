/** What the card shows of a lesson plan section. */
export interface ListViewCardSection {
  readonly categoryName: string;
  readonly description: string;
}

/** A navy card of the section at `index`, with a reorder handle. */
export function ListViewCard(props: {
  index: number;
  sections: readonly ListViewCardSection[];
  handleProps?: React.HTMLAttributes<HTMLSpanElement>;
}) {
  const section = props.sections[props.index];
  if (!section) return null;
  return (
    <div className="list-view-card">
      <div className="list-view-card-texts">
        <div className="list-view-card-title">{section.categoryName}</div>
        <div className="list-view-card-description">{section.description}</div>
      </div>
      <span
        className="list-view-card-handle"
        role="img"
        aria-label="Reorder"
        {...props.handleProps}
      />
    </div>
  );
}
