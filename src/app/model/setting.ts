import type { Holds, Reads } from "../../../contract/check";
import type { SettingJson } from "../../../contract/core";
import { AppConfig } from "../../core/app_config";
import { J, type JsonMap, parseDateTime } from "../../core/json";
import { record } from "../../core/record";

/** The fields a `Setting` is built from. */
export interface SettingFields {
  readonly inMaintenance: boolean;
  readonly maintenanceTitle: string;
  readonly maintenanceMessage: string;
  /**
   * Must arrive as a JSON number; the text "12" is refused.
   */
  readonly latestVersion: number;
  readonly isForcedUpdate: boolean;
  readonly updateTitle: string;
  readonly updateMessage: string;
  readonly downloadLink: string;
  readonly privacyPolicy: string;
  readonly termsAndCondition: string;
  readonly marqueeText: string;
  readonly howToBuyVpn: string;
  readonly howToBuyMlItem: string;
  /**
   * Optional in the JSON; empty when the server leaves it out.
   */
  readonly howToBuyMcItem: string;
  readonly bugReportUrl: string;
  readonly aboutUrl: string;
  /**
   * Optional in the JSON; false when the server leaves it out.
   */
  readonly isShowVpn: boolean;
}

/** The answer's keys the record reads: a key added to the answer fails to compile until named here. */
export type SettingReads = Holds<
  Reads<
    SettingJson,
    | "server_time"
    | "in_maintenance"
    | "maintenance_title"
    | "maintenance_message"
    | "latest_version"
    | "is_forced_update"
    | "update_title"
    | "update_message"
    | "download_link"
    | "privacy_policy"
    | "terms_and_condition"
    | "marquee_text"
    | "how_to_buy_vpn"
    | "how_to_buy_ml_item"
    | "how_to_buy_mc_item"
    | "bug_report_url"
    | "about_url"
    | "is_show_vpn"
  >
>;

/** The server's settings record. Parsing it also sets the clock offset. */
export class Setting extends record<SettingFields>() {
  /**
   * The clock offset is set before any other key is read, so a record that fails later still
   * corrects the timestamps of later requests.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): Setting {
    const deviceTime = now();
    // If this line throws, the assignment below is not reached and the previous offset stays in
    // force.
    const serverTime = parseDateTime(J.str(json, "server_time"), "server_time");
    // Server minus device, in milliseconds: negative when the device runs ahead. Server 09:55
    // against device 10:00 gives -300,000, so adding the offset to device time yields server time.
    AppConfig.timeDifference = serverTime.getTime() - deviceTime.getTime();
    // Keys are read in the order written, and the first bad one throws, so no half-filled record
    // gets out.
    return new Setting({
      inMaintenance: J.bool(json, "in_maintenance"),
      maintenanceTitle: J.str(json, "maintenance_title"),
      maintenanceMessage: J.str(json, "maintenance_message"),
      latestVersion: J.int(json, "latest_version"),
      isForcedUpdate: J.bool(json, "is_forced_update"),
      updateTitle: J.str(json, "update_title"),
      updateMessage: J.str(json, "update_message"),
      downloadLink: J.str(json, "download_link"),
      privacyPolicy: J.str(json, "privacy_policy"),
      termsAndCondition: J.str(json, "terms_and_condition"),
      marqueeText: J.str(json, "marquee_text"),
      howToBuyVpn: J.str(json, "how_to_buy_vpn"),
      howToBuyMlItem: J.str(json, "how_to_buy_ml_item"),
      howToBuyMcItem: J.strOr(json, "how_to_buy_mc_item", ""),
      bugReportUrl: J.str(json, "bug_report_url"),
      aboutUrl: J.str(json, "about_url"),
      isShowVpn: J.boolOr(json, "is_show_vpn", false),
    });
  }

  override toString(): string {
    // The long texts and addresses are left out to keep the line short.
    return `Setting{inMaintenance: ${this.inMaintenance}, latestVersion: ${this.latestVersion}, isForcedUpdate: ${this.isForcedUpdate}, isShowVpn: ${this.isShowVpn}}`;
  }
}
