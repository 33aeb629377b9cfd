import { AppConfig } from "../../core/app_config";
import { J, type JsonMap, parseDateTime } from "../../core/json";

/** The server's settings record. Parsing it also sets the clock offset. */
export class Setting {
  constructor(
    readonly inMaintenance: boolean,
    readonly maintenanceTitle: string,
    readonly maintenanceMessage: string,
    readonly latestVersion: number,
    readonly isForcedUpdate: boolean,
    readonly updateTitle: string,
    readonly updateMessage: string,
    readonly downloadLink: string,
    readonly privacyPolicy: string,
    readonly termsAndCondition: string,
    readonly marqueeText: string,
    readonly howToBuyVpn: string,
    readonly howToBuyMlItem: string,
    readonly howToBuyMcItem: string,
    readonly bugReportUrl: string,
    readonly aboutUrl: string,
    readonly isShowVpn: boolean,
  ) {}

  /**
   * The clock offset is set before any other key is read, so a record that fails later still
   * corrects the timestamps of later requests.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): Setting {
    const deviceTime = now();
    const serverTime = parseDateTime(J.str(json, "server_time"), "server_time");
    AppConfig.timeDifference = serverTime.getTime() - deviceTime.getTime();
    return new Setting(
      J.bool(json, "in_maintenance"),
      J.str(json, "maintenance_title"),
      J.str(json, "maintenance_message"),
      J.int(json, "latest_version"),
      J.bool(json, "is_forced_update"),
      J.str(json, "update_title"),
      J.str(json, "update_message"),
      J.str(json, "download_link"),
      J.str(json, "privacy_policy"),
      J.str(json, "terms_and_condition"),
      J.str(json, "marquee_text"),
      J.str(json, "how_to_buy_vpn"),
      J.str(json, "how_to_buy_ml_item"),
      J.strOr(json, "how_to_buy_mc_item", ""),
      J.str(json, "bug_report_url"),
      J.str(json, "about_url"),
      J.boolOr(json, "is_show_vpn", false),
    );
  }

  toString(): string {
    return `Setting{inMaintenance: ${this.inMaintenance}, latestVersion: ${this.latestVersion}, isForcedUpdate: ${this.isForcedUpdate}, isShowVpn: ${this.isShowVpn}}`;
  }
}
