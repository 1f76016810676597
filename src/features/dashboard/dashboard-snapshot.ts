/** The account dashboard document as the service sent it; its readers come with the dashboard screens. */
export class DashboardSnapshot {
  constructor(readonly document: Readonly<Record<string, unknown>>) {}
}
