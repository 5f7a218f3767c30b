export interface DeviceInfoDetailsFields {
  deviceId: string;
  displayId: string;
  model: string;
  deviceType: string;
  os: string;
  osVersion: string;
  manufacturer: string;
}

/** The device description sent to the service. */
export class DeviceInfoDetails implements DeviceInfoDetailsFields {
  readonly deviceId: string;
  readonly displayId: string;
  readonly model: string;
  readonly deviceType: string;
  readonly os: string;
  readonly osVersion: string;
  readonly manufacturer: string;

  constructor(fields: Partial<DeviceInfoDetailsFields> = {}) {
    this.deviceId = fields.deviceId ?? "";
    this.displayId = fields.displayId ?? "";
    this.model = fields.model ?? "";
    this.deviceType = fields.deviceType ?? "";
    this.os = fields.os ?? "";
    this.osVersion = fields.osVersion ?? "";
    this.manufacturer = fields.manufacturer ?? "";
  }

  copyWith(fields: Partial<DeviceInfoDetailsFields>): DeviceInfoDetails {
    return new DeviceInfoDetails({ ...this, ...fields });
  }
}
