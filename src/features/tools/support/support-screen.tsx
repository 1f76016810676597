// The support and community links the service lists, opened outside the app through the social
// link opener, and the in-app destinations it suggests, opened with the router.
import { useCallback, useEffect } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import SupportAgentOutlinedIcon from "@mui/icons-material/SupportAgentOutlined";
import { SocialLinkOpener } from "../../../core/config/social-link-opener";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useDeviceServices } from "../../../core/platform/device-services-scope";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { AppTheme } from "../../../core/theme/app-theme";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { SocialBrandIcon } from "../../../shared/widgets/social-brand-icon";
import type { SocialKind } from "../../../shared/widgets/social-brand-icon";
import type { InternalAction, SupportLink } from "../service/tools-models";
import { MobileMoreService } from "../service/tools-service";
import {
  LoadFailedPanel,
  LoadingPanel,
  MoreHeader,
  moreScreenColumn,
} from "../service/shared-views";

export interface SupportScreenProps {
  readonly client: LaravelClient;
}

/**
 * The route of an in-app action, or null when it is none: a path with exactly one leading "/".
 * "//host/x" and "/\host" leave the origin, and control characters make no route.
 */
export function inAppRouteOf(action: InternalAction): string | null {
  const route = action.route;
  if (!route.startsWith("/")) return null;
  // For the route "/" alone charAt(1) is an empty string, so the root path passes.
  const second = route.charAt(1);
  if (second === "/" || second === "\\") return null;
  // URL parsers drop tabs and line breaks. In a route made of a slash, a tab and "/host", the
  // second character is the tab, so the check above lets it by, though a parser would read
  // "//host". This test closes that gap.
  if (/[\u0000-\u001f\u007f]/.test(route)) return null;
  return route;
}

/**
 * One load result drives the whole screen: a loading panel, a failure panel, or the cards. Links
 * leave through the device's social channel and actions through the navigator; which actions can
 * be tapped is settled here, before their cards are built.
 */
export function SupportScreen({ client }: SupportScreenProps) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const { socialLinks } = useDeviceServices();
  // The function changes only with the client. A new service for each call loses nothing, since it
  // holds only the client and the caching is done by the client's getCached. With force false,
  // fetchSupport accepts an answer up to 3,600,000 ms old, which is one hour.
  const fetch = useCallback(
    (force: boolean) => new MobileMoreService(client).fetchSupport(force),
    [client],
  );
  const { view, load, reload } = useLatestLoad(fetch);

  // Shared by the pull gesture and the retry button. It returns nothing, so neither caller gets a
  // promise to wait on.
  const refresh = useCallback(() => void reload(true), [reload]);

  useEffect(() => {
    void load(false);
  }, [load]);

  const openExternal = (link: SupportLink) => {
    // Declared outside the try so that only the parsing is covered by it. A text such as "not a
    // url" makes the constructor throw, and the tap then ends quietly.
    let url: URL;
    try {
      url = new URL(link.url);
    } catch {
      return;
    }
    // A refused or failed link does nothing visible.
    void SocialLinkOpener.open(url, socialLinks).catch(() => undefined);
  };

  let content;
  // The order matters: the first load is ruled out before missing data is read as a failure. The
  // failure panel depends on the data being null, not on the kind of error, so a lost session ends
  // there too.
  if (isInitialLoad(view)) {
    content = <LoadingPanel />;
  } else if (view.data === null) {
    content = <LoadFailedPanel onRetry={refresh} data-testid="support-failed" />;
  } else {
    const payload = view.data;
    content = (
      <>
        {payload.links.map((link, index) => (
          <SupportLinkCard key={index} link={link} onTap={() => openExternal(link)} />
        ))}
        {payload.internalActions.map((action, index) => {
          // A null route leaves onTap undefined, which the card takes as inert. Keys by position
          // are enough here because the cards keep no state of their own, and labels or routes
          // from the server might repeat.
          const route = inAppRouteOf(action);
          return (
            <InternalActionCard
              key={index}
              action={action}
              onTap={route === null ? undefined : () => navigator.go(route)}
            />
          );
        })}
      </>
    );
  }

  // The header stands outside the content, so it stays in place through loading, failure and
  // success.
  return (
    <PullToRefresh onRefresh={refresh} waitForRefresh={false} data-testid="support-screen">
      <Box sx={moreScreenColumn}>
        <MoreHeader
          eyebrow={copy.text("HELP & COMMUNITY", "AYUDA Y COMUNIDAD")}
          title={copy.text("Support", "Soporte")}
          icon={SupportAgentOutlinedIcon}
        />
        {content}
      </Box>
    </PullToRefresh>
  );
}

function SupportLinkCard(props: { readonly link: SupportLink; readonly onTap: () => void }) {
  const { link } = props;
  const theme = useTheme();
  // The card looks the same for every link, including one that openExternal will drop. In the text
  // column, minWidth 0 lets a long label shrink and wrap; a flex item otherwise keeps its
  // content's minimum width and could push the trailing icon out.
  return (
    <GlassPanel onTap={props.onTap} data-testid="support-link" sx={{ minHeight: 56 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <SupportBrandIcon kind={link.kind} size={21} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ fontWeight: 600, fontSize: 15 }}>
            {link.label}
          </Typography>
          {link.description === "" ? null : (
            <Typography variant="bodySmall" component="p">
              {link.description}
            </Typography>
          )}
        </Box>
        <OpenInNewIcon aria-hidden sx={{ fontSize: 18, color: AppTheme.mutedColor(theme) }} />
      </Box>
    </GlassPanel>
  );
}

/** The support list names its network in "kind" alone. */
function supportKind(kind: string): SocialKind {
  // Lowercasing comes first, so "TeleGram" is recognised. The comparisons also narrow the string
  // to the allowed kinds, so it can be returned without a cast.
  const lower = kind.toLowerCase();
  if (lower === "telegram" || lower === "discord" || lower === "x") return lower;
  // What is left, such as "email" or an empty kind, gets the general mark. This choice affects
  // only the icon; whether a link opens is decided from its URL.
  return lower === "twitter" ? "x" : "external";
}

function SupportBrandIcon(props: { readonly kind: string; readonly size: number }) {
  const theme = useTheme();
  // The test id is built from the mapped kind, not the server's text, so "twitter" yields
  // "support-icon-x" and "email" yields "support-icon-link".
  const kind = supportKind(props.kind);
  return (
    <SocialBrandIcon
      kind={kind}
      size={props.size}
      externalColor={AppTheme.accentColor(theme)}
      data-testid={`support-icon-${kind === "external" ? "link" : kind}`}
    />
  );
}

/**
 * The handler may be undefined but must be passed, so a caller has to decide openly whether the
 * card can be tapped.
 */
function InternalActionCard(props: {
  readonly action: InternalAction;
  readonly onTap: (() => void) | undefined;
}) {
  const theme = useTheme();
  // Governs two things together: the test id, and whether the panel receives an onTap property at
  // all. For an inert card the property is left out instead of being passed as undefined.
  const inert = props.onTap === undefined;
  return (
    <GlassPanel
      data-testid={inert ? "support-action-inert" : "support-action"}
      sx={{ minHeight: 56 }}
      {...(inert ? {} : { onTap: props.onTap })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <SubdirectoryArrowRightIcon
          aria-hidden
          sx={{ fontSize: 21, color: AppTheme.accentColor(theme) }}
        />
        <Typography component="p" sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 15 }}>
          {props.action.label}
        </Typography>
        <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: AppTheme.mutedColor(theme) }} />
      </Box>
    </GlassPanel>
  );
}
