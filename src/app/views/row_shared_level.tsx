import { MyFlatButtonSize } from "../../kit/enum/my_flat_button_size";
import { MyFlatButton } from "../../kit/views/my_flat_button";
import { RowDivider } from "../../kit/views/row_parts";
import type { SharedLevel } from "../models/shared_level";
import { Palette } from "../services/style";

/** One share: level and dates, the device, the notes, and its two actions. */
export function RowSharedLevel(props: {
  level: SharedLevel;
  levelName: string;
  onEnable: () => void;
  onDisable: () => void;
  onDelete: () => void;
  onAddLevel: () => void;
}) {
  const s = props.level;
  const action = (text: string, color: number, onPressed: () => void) => (
    <MyFlatButton
      key={text}
      text={text}
      size={MyFlatButtonSize.small}
      color={color}
      onPressed={onPressed}
    />
  );
  return (
    <div className="row row-shared-level">
      <div className="row-shared-level-body">
        <div className="row-shared-level-top">
          <span className="row-lines row-lines-2">{props.levelName}</span>
          <span className="row-lines row-lines-2 row-shared-level-date">
            {s.enable ? s.date : `${s.date} - ${s.cancelDate}`}
          </span>
        </div>
        <div className="row-shared-level-device">{`Device ID: ${s.deviceId}`}</div>
        <div className="row-shared-level-notes">{s.notes}</div>
        <div className="row-shared-level-actions">
          {s.enable
            ? [
                action("Add Level", Palette.gold, props.onAddLevel),
                action("Disable", Palette.gold, props.onDisable),
              ]
            : [
                action("Enable", Palette.gold, props.onEnable),
                action("Delete", Palette.errorRed, props.onDelete),
              ]}
        </div>
      </div>
      <RowDivider color={Palette.cyan} />
    </div>
  );
}
