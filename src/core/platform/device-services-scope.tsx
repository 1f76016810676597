// The device facilities that screens use directly, handed down from the root's platform. Root
// objects such as the backend client travel with the routes instead.
import { createContext, useContext } from "react";
import type { ReactNode } from "react";
import { StateError } from "../errors";
import type {
  AppInfo,
  Clipboard,
  ExternalBrowser,
  ShareSheet,
  SocialLinksChannel,
} from "./device-services";
import type { HttpTransport } from "./http-transport";
import type { InAppWebView } from "./in-app-web-view";
import type { WebSocketFactory } from "./web-socket-factory";

export interface DeviceServices {
  readonly shareSheet: ShareSheet;
  readonly socialLinks: SocialLinksChannel;
  readonly clipboard: Clipboard;
  readonly externalBrowser: ExternalBrowser;
  readonly appInfo: AppInfo;
  readonly inAppWebView: InAppWebView;
  /** Text-frame sockets, such as the live order book's; each owner closes its own. */
  readonly webSockets: WebSocketFactory;
  /** For a screen's own HTTP client (the release check); its owner closes it. */
  createHttpTransport(): HttpTransport;
}

const DeviceServicesContext = createContext<DeviceServices | null>(null);

export function DeviceServicesScope(props: {
  readonly services: DeviceServices;
  readonly children?: ReactNode;
}) {
  return (
    <DeviceServicesContext.Provider value={props.services}>
      {props.children}
    </DeviceServicesContext.Provider>
  );
}

export function useDeviceServices(): DeviceServices {
  const services = useContext(DeviceServicesContext);
  if (services === null) throw new StateError("No DeviceServicesScope above this view");
  return services;
}
