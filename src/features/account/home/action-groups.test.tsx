/*
 * Checks the pure functions behind the account home's action rows: grouping, danger, routing,
 * labels and icons. No component is rendered; each case builds an action or passes plain strings
 * and compares the result. Several inputs are names every JavaScript object inherits, such as
 * toString, to prove that the lookup tables answer only for their own keys.
 */
import { describe, expect, it } from "vitest";
import CircleOutlinedIcon from "@mui/icons-material/CircleOutlined";
import DeleteOutlineOutlinedIcon from "@mui/icons-material/DeleteOutlineOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import SystemUpdateAltRoundedIcon from "@mui/icons-material/SystemUpdateAltRounded";
import WorkspacePremiumOutlinedIcon from "@mui/icons-material/WorkspacePremiumOutlined";
import { AppCopy } from "../../../core/l10n/app-copy";
import { AccountActionSummary } from "../../dashboard/dashboard-model";
import { builtInAccountActions } from "../../dashboard/dashboard-parser";
import {
  accountActionIcon,
  accountActionLabel,
  accountActionRoute,
  groupAccountActions,
  isDangerAction,
} from "./action-groups";

/**
 * The label falls back to the section key, so cases that ignore labels can leave it out. The three
 * undefined arguments are optional fields these tests don't need, and destructive comes last.
 */
const action = (section: string, options: { label?: string; destructive?: boolean } = {}) =>
  new AccountActionSummary(
    section,
    options.label ?? section,
    undefined,
    undefined,
    undefined,
    options.destructive ?? false,
  );

/**
 * Reduces a group to its keys, so one comparison covers both membership and order.
 */
const sections = (list: readonly AccountActionSummary[]) => list.map((entry) => entry.section);

describe("groupAccountActions", () => {
  // Runs on the real built-in list, so adding, removing or reordering an entry there changes what
  // is expected here.
  it("sorts the built-in list into products and security, leaving out the danger zone", () => {
    const groups = groupAccountActions(builtInAccountActions);
    expect(sections(groups.products)).toEqual(["VipLevel", "referrals", "docs", "ai-studio"]);
    expect(sections(groups.security)).toEqual([
      "security",
      "telegram",
      "wallet-login",
      "preferences",
      "account-management",
      "version-updates",
    ]);
  });

  it("keeps a server list's order inside each group and lists only safe or product rows", () => {
    // The two destructive rows part ways: "referrals" stays because product membership is tested
    // first, while "security" is dropped. "danger-zone" goes by its key alone, without the flag.
    const groups = groupAccountActions([
      action("support"),
      action("ai-studio"),
      action("exchange-limits", { label: "Exchange limits" }),
      action("referrals", { destructive: true }),
      action("security", { destructive: true }),
      action("danger-zone"),
      action("VipLevel"),
      action("preferences"),
    ]);
    // Input order, not the order of the product set, which starts with VipLevel.
    expect(sections(groups.products)).toEqual(["ai-studio", "referrals", "VipLevel"]);
    // "exchange-limits" is unknown to the app yet listed, since this group takes whatever is
    // neither product nor dangerous. The version row was not in the input.
    expect(sections(groups.security)).toEqual([
      "support",
      "exchange-limits",
      "preferences",
      "version-updates",
    ]);
  });

  it("gives only the version row without actions", () => {
    const groups = groupAccountActions([]);
    expect([sections(groups.products), sections(groups.security)]).toEqual([
      [],
      ["version-updates"],
    ]);
  });

  // Either the flag or the key is enough to make a row dangerous; the third case has neither.
  it.each([
    [action("referrals", { destructive: true }), true],
    [action("danger-zone"), true],
    [action("security"), false],
  ])("tells a dangerous row: %o is %s", (entry, danger) => {
    expect(isDangerAction(entry)).toBe(danger);
  });

  // "support" has no entry in the route table, "Docs" shows that matching is case-sensitive, and
  // "toString" would return an inherited function if the table were read without an own-key check.
  it.each([
    ["docs", "/docs"],
    ["ai-studio", "/ai-studio"],
    ["support", undefined],
    ["toString", undefined],
    ["Docs", undefined],
  ])("routes the section %s to %s", (section, route) => {
    expect(accountActionRoute(section)).toBe(route);
  });
});

describe("accountActionLabel", () => {
  const english = AppCopy.of("en");
  const spanish = AppCopy.of("es");

  // Known sections ignore the server's label, even "x". Unknown ones show it unchanged in both
  // languages, and "viplevel" counts as unknown because of its case.
  it.each([
    ["VipLevel", "VIP Level", "VIP level", "Nivel VIP"],
    ["referrals", "Referrals", "Referrals", "Referidos"],
    ["docs", "Docs", "Documentation", "Documentación"],
    ["ai-studio", "AI Studio", "AI Studio", "AI Studio"],
    ["security", "Security", "Security", "Seguridad"],
    ["telegram", "Telegram", "Notifications and alerts", "Notificaciones y alertas"],
    ["wallet-login", "Wallet login", "Wallet and access", "Wallet y acceso"],
    ["preferences", "Preferences", "Preferences", "Preferencias"],
    ["account-management", "Account", "Account management", "Gestión de cuenta"],
    ["version-updates", "x", "Version and updates", "Versión y actualizaciones"],
    ["exchange-limits", "Exchange limits", "Exchange limits", "Exchange limits"],
    ["viplevel", "Vip (server)", "Vip (server)", "Vip (server)"],
    ["constructor", "Built", "Built", "Built"],
  ])("labels %s (server label %s) as %s / %s", (section, label, en, es) => {
    const entry = action(section, { label });
    expect([accountActionLabel(english, entry), accountActionLabel(spanish, entry)]).toEqual([
      en,
      es,
    ]);
  });
});

describe("accountActionIcon", () => {
  // The first column is the server's icon name. It beats the section, so "robot" on docs gives the
  // robot, and an unknown name such as "padlock" gives the circle although security has an icon of
  // its own.
  it.each([
    ["crown", "VipLevel", WorkspacePremiumOutlinedIcon],
    [undefined, "VipLevel", WorkspacePremiumOutlinedIcon],
    ["robot", "docs", SmartToyOutlinedIcon],
    [undefined, "docs", MenuBookOutlinedIcon],
    ["shield", "exchange-limits", ShieldOutlinedIcon],
    ["padlock", "security", CircleOutlinedIcon],
    [undefined, "exchange-limits", CircleOutlinedIcon],
    ["system-update", "version-updates", SystemUpdateAltRoundedIcon],
    ["danger", "danger-zone", DeleteOutlineOutlinedIcon],
    ["hasOwnProperty", "security", CircleOutlinedIcon],
  ])("gives icon %s on section %s its glyph", (mobileIcon, section, icon) => {
    // Compares by identity, so the table has to return the imported component itself, not a
    // wrapper.
    expect(accountActionIcon(mobileIcon, section)).toBe(icon);
  });
});
