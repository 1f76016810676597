// Each user's notification channels, price alerts and notifications. A channel switch changes
// what the next read shows; everything else stays as seeded.

type Json = Record<string, unknown>;

export type NotificationChannelForm = "object" | "list";

function seedChannels(): Json[] {
  return [
    {
      key: "telegram",
      label: "Telegram",
      description: "Bot and price alerts in your Telegram chat.",
      available: true,
      enabled: true,
      status: "Linked to @demo_trader",
      settings: { bot_alerts: true, price_alerts: false, trading: { mode: "positions" } },
    },
    {
      key: "email",
      label: "Email",
      description: "A message to your account's address.",
      available: true,
      enabled: false,
      status: "",
    },
    {
      key: "sms",
      label: "SMS",
      description: "Text messages to your phone.",
      available: false,
      enabled: false,
      status: "Not available yet",
    },
    {
      key: "in app",
      label: "In app",
      description: "Alerts inside the Tallvex app.",
      available: true,
      enabled: true,
    },
  ];
}

const priceAlerts: readonly Json[] = [
  { symbol: "BTC-USDC", condition: "above", price: "72,000", enabled: true },
  { pair: "ETH-USDC", direction: "below", trigger_price: 3100, disabled: true },
];

const notifications: readonly Json[] = [
  {
    title: "Order filled",
    message: "Your BTC-USDC buy order was filled at 68,420.",
    category: "trading",
    read: false,
  },
  {
    title: "Bot paused",
    message: "ETH Grid was paused after reaching its stop loss.",
    category: "bots",
    read: false,
  },
  { title: "New sign-in", message: "A new device signed in.", category: "security", read: false },
  { title: "Weekly summary", message: "", category: "account", read: true },
];

export class SandboxNotifications {
  private readonly channelsByUser = new Map<number, Json[]>();

  constructor(private readonly channelForm: NotificationChannelForm) {}

  private channels(userId: number): Json[] {
    let channels = this.channelsByUser.get(userId);
    if (channels === undefined) {
      channels = seedChannels();
      this.channelsByUser.set(userId, channels);
    }
    return channels;
  }

  /** The body of GET /mobile/notifications for the user. */
  answerFor(userId: number): Json {
    const channels = this.channels(userId);
    const unread = notifications.filter((item) => item.read !== true).length;
    return {
      unread_count: unread,
      channels:
        this.channelForm === "list"
          ? channels.map((channel) => ({ ...channel }))
          : Object.fromEntries(
              channels.map(({ key, ...channel }) => [String(key), { ...channel }]),
            ),
      price_alerts: priceAlerts.map((alert) => ({ ...alert })),
      notifications: notifications.map((item) => ({ ...item })),
    };
  }

  channel(userId: number, key: string): Json | undefined {
    return this.channels(userId).find((channel) => channel.key === key);
  }
}
