// The product help: the service's documentation page read into sections and shown as native
// cards, with a search over every text a section holds. The page is loaded in the app's language
// and again whenever that language changes.
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import SearchIcon from "@mui/icons-material/Search";
import type { LaravelClient } from "../../../core/http/laravel-client";
import { languageCodeOf, useAppCopy, useAppLocale } from "../../../core/l10n/app-copy";
import { useLatestLoad } from "../../../core/state/use-latest-load";
import { AppTheme } from "../../../core/theme/app-theme";
import { AsyncStatePanel } from "../../../shared/widgets/async-state-panel";
import { DocStrategyChart } from "../../../shared/widgets/doc-strategy-chart";
import { ExpansionTile } from "../../../shared/widgets/expansion-tile";
import { GlassPanel } from "../../../shared/widgets/glass-panel";
import { isInitialLoad } from "../../../shared/widgets/initial-load";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import type { DocBlock, DocSection } from "./docs-parser";
import { MobileMoreService } from "../service/tools-service";
import {
  LoadFailedPanel,
  LoadingPanel,
  MoreHeader,
  TagPill,
  moreScreenColumn,
} from "../service/shared-views";

export interface DocsScreenProps {
  readonly client: LaravelClient;
}

/** The narrowest a documentation table column may be; wider tables scroll sideways. */
export const docTableColumnWidth = 155;

/** The amber of warnings; in the light appearance its text is darkened to stay readable. */
const warningAmber = "#E5A43B";
/**
 * Used just for a warning's title in the light appearance; the border and the tinted background
 * keep the brighter amber in both appearances.
 */
const warningAmberText = "#8A5A00";

/** The sections whose text holds the query, in page order; a blank query keeps them all. */
export function matchingSections(
  sections: readonly DocSection[],
  query: string,
): readonly { readonly section: DocSection; readonly index: number }[] {
  // `searchableText` is already lower-cased, so the query must be as well, or "GRID" would find
  // nothing.
  const needle = query.trim().toLowerCase();
  // The index is taken before filtering, so it names a section's place on the page and not in the
  // results. With six sections, a query that keeps the first and the fifth returns indexes 0 and
  // 4. Used as React keys, these let a card that stays in the results keep its state while the
  // query changes.
  const indexed = sections.map((section, index) => ({ section, index }));
  if (needle === "") return indexed;
  // The query is matched as one piece of text, not word by word: "bot grid" does not find "Grid
  // bot". Because a section's texts are joined with single spaces, a match may run from the end of
  // one text into the next.
  return indexed.filter(({ section }) => section.searchableText.includes(needle));
}

/**
 * The parser separates paragraphs within one body by a blank line, and `pre-line` is what keeps
 * those breaks visible; without it they would collapse into a space. `anywhere` lets a long
 * unbroken word wrap instead of widening the card.
 */
const blockTextSx = (theme: Theme) => ({
  ...theme.typography.bodySmall,
  lineHeight: 1.5,
  color: `color-mix(in srgb, ${AppTheme.textColor(theme)} 82%, transparent)`,
  whiteSpace: "pre-line" as const,
  overflowWrap: "anywhere" as const,
});

/**
 * Ties the load to the app's language and the search to the loaded sections. Typing changes just
 * `text` and so causes a render, never a request; a change of language causes a request and leaves
 * `text` alone.
 */
export function DocsScreen({ client }: DocsScreenProps) {
  const copy = useAppCopy();
  const theme = useTheme();
  // Narrowed to the two languages the page is requested in; any locale other than Spanish asks for
  // English.
  const language = languageCodeOf(useAppLocale()) === "es" ? "es" : "en";
  const [text, setText] = useState("");
  // The language last asked for, set when a load starts and not when it succeeds. It is a ref
  // because changing it must not cause a render.
  const loadedLanguage = useRef<string | null>(null);
  // Memoised so that the function handed to the loader stays the same between renders for as long
  // as the client does.
  const fetch = useCallback(
    (lang: string, force: boolean) => new MobileMoreService(client).fetchDocs(lang, force),
    [client],
  );
  // A reload keeps the sections of a successful load on screen until it ends.
  const { view, reload: load } = useLatestLoad(fetch);

  useEffect(() => {
    // `load` is a dependency too, so the effect can run again without a change of language. The
    // comparison stops such a run from sending a second request.
    if (loadedLanguage.current === language) return;
    // Recorded before the load starts, so a further run while it is pending also stops above. A
    // failed load is therefore not repeated by this effect; the retry button or a pull does that.
    loadedLanguage.current = language;
    // Unforced, so a page already held in the response cache can answer when the user switches
    // back to an earlier language.
    void load(language, false);
  }, [language, load]);

  // Shared by pull-to-refresh and the retry button. It forces the read past the cache and returns
  // the load's promise, which lets the pull indicator wait for the end. The fallback to `language`
  // covers a call made before the effect has recorded one.
  const refresh = useCallback(
    () => load(loadedLanguage.current ?? language, true),
    [load, language],
  );

  // The trimmed text decides the filter and the clear button, while the field keeps the raw text.
  // Trimming the state itself would swallow the space typed between two words.
  const query = text.trim();
  // Serves as both the placeholder and the field's accessible name, which stays available once
  // typing hides the placeholder.
  const hint = copy.text("Search guides, bots, exchanges…", "Buscar guías, bots, exchanges…");
  const clear = copy.text("Clear", "Limpiar");

  // The order of the branches matters: data is also missing during the first load, so that case
  // must be taken out before missing data can be read as a failure. Sections that are present win
  // over the failure panel.
  let content;
  if (isInitialLoad(view)) {
    content = <LoadingPanel />;
  } else if (view.data === null) {
    // The panel is given no error text, just a way to retry. `void` drops the promise because the
    // click handler has nothing to wait for.
    content = <LoadFailedPanel onRetry={() => void refresh()} data-testid="docs-failed" />;
  } else {
    // Runs on each render, which is cheap after the first search: a section builds its searchable
    // text once and keeps it, so a further keystroke costs one substring test per section.
    const shown = matchingSections(view.data.sections, query);
    content = (
      <>
        {view.data.lead === "" ? null : (
          <Typography component="p" sx={{ fontSize: 15, lineHeight: 1.45 }} data-testid="docs-lead">
            {view.data.lead}
          </Typography>
        )}
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="docs-count"
          sx={{ fontWeight: 700 }}
        >
          {`${shown.length}${copy.text(" guides", " guías")}`}
        </Typography>
        {shown.length === 0 ? (
          <AsyncStatePanel
            isEmpty
            title={copy.text("No results", "Sin resultados")}
            message={copy.text(
              "No documentation matches your search.",
              "No hay documentación que coincida con la búsqueda.",
            )}
            icon={InboxOutlinedIcon}
            data-testid="docs-no-results"
          />
        ) : (
          shown.map(({ section, index }) => <DocSectionCard key={index} section={section} />)
        )}
      </>
    );
  }

  // The header and the search field stand outside `content`, so they stay mounted through loading,
  // failure and reloads, and the typed query survives. The clear button depends on the trimmed
  // query, so a field holding just spaces does not show it.
  return (
    <PullToRefresh onRefresh={refresh} waitForRefresh data-testid="docs-screen">
      <Box sx={moreScreenColumn}>
        <MoreHeader
          eyebrow={copy.text("PRODUCT HELP", "AYUDA DEL PRODUCTO")}
          title={copy.docs}
          icon={MenuBookOutlinedIcon}
        />
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={hint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { "aria-label": hint, "data-testid": "docs-search" },
            input: {
              sx: { minHeight: 48 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden sx={{ color: AppTheme.mutedColor(theme) }} />
                </InputAdornment>
              ),
              endAdornment:
                query === "" ? null : (
                  <InputAdornment position="end">
                    <Tooltip title={clear}>
                      <IconButton
                        aria-label={clear}
                        data-testid="docs-search-clear"
                        onClick={() => setText("")}
                        edge="end"
                        sx={{ width: 48, height: 48 }}
                      >
                        <CloseIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
        {content}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The title and summary stay visible and the blocks appear on opening. The parser also keeps the
 * summary paragraph as a block, so an open card shows that text twice. The card is not told about
 * the query: a match may lie in blocks that stay hidden until the user opens it. Position can
 * serve as the blocks' key because a section's block list is frozen.
 */
function DocSectionCard({ section }: { readonly section: DocSection }) {
  return (
    <GlassPanel radius={15} padding={0} data-testid="docs-section">
      <ExpansionTile
        title={
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15.5 }}>
            {section.title}
          </Typography>
        }
        subtitle={
          section.summary === "" ? undefined : (
            <Typography variant="bodySmall" component="p" sx={{ mt: "2px" }}>
              {section.summary}
            </Typography>
          )
        }
        contentSx={{
          px: "14px",
          pb: "14px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        {section.blocks.map((block, index) => (
          <DocBlockView key={index} block={block} />
        ))}
      </ExpansionTile>
    </GlassPanel>
  );
}

/**
 * Chooses the view by kind. The switch has no default, so a kind added to `docBlockKinds` needs a
 * case here, or its blocks show nothing. Each case reads just the fields the parser fills for that
 * kind; the others hold empty values.
 */
function DocBlockView({ block }: { readonly block: DocBlock }) {
  const theme = useTheme();
  switch (block.kind) {
    case "paragraph":
      return (
        <Typography component="p" sx={blockTextSx(theme)}>
          {block.body}
        </Typography>
      );
    // The parser turns both h3 and h4 into this kind without keeping the level, so all are shown
    // as h3, one level below the card's h2.
    case "heading":
      return (
        <Typography
          component="h3"
          sx={{ fontWeight: 700, fontSize: 15, color: AppTheme.textColor(theme) }}
        >
          {block.body}
        </Typography>
      );
    case "step":
      return <DocStep block={block} />;
    case "callout":
      return <DocCallout block={block} />;
    case "feature":
      return <DocFeature block={block} />;
    case "table":
      return <DocTable rows={block.rows} />;
    // Numbered and bulleted lists arrive as the same kind, so an `ol` is shown with dots as well.
    // The browser's own marker is turned off because `BulletText` draws one.
    case "list":
      return (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
          {block.items.map((item, index) => (
            <BulletText key={index} text={item} />
          ))}
        </Box>
      );
    case "faq":
      return <DocFaq block={block} />;
    // The card's content is a flex column, which stretches its children; `flex-start` keeps the
    // pill as wide as its label.
    case "badge":
      return (
        <Box sx={{ alignSelf: "flex-start" }}>
          <TagPill label={block.body} />
        </Box>
      );
    // A chart has no text of its own: its body carries the variant, such as "grid" for the section
    // with the id "bot-gridbot-classic".
    case "chart":
      return <DocStrategyChart variant={block.body} />;
  }
}

/**
 * The number is text from the page and may be empty, in which case a bullet fills the box. The box
 * has a minimum width and does not shrink, so a longer number widens it instead of being squeezed.
 * `minWidth: 0` on the text column lets it become narrower than its longest word, so the text
 * wraps beside the number.
 */
function DocStep({ block }: { readonly block: DocBlock }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }} data-testid="docs-step">
      <Box
        sx={{
          minWidth: 26,
          height: 26,
          px: "4px",
          boxSizing: "border-box",
          borderRadius: "7px",
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
          backgroundColor: `color-mix(in srgb, ${AppTheme.accentColor(theme)} 16%, transparent)`,
          color: AppTheme.accentTextColor(theme),
          fontWeight: 700,
          fontSize: 12.5,
        }}
      >
        {block.number === "" ? "•" : block.number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {block.title === "" ? null : (
          <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14.5 }}>
            {block.title}
          </Typography>
        )}
        {block.body === "" ? null : (
          <Typography component="p" sx={blockTextSx(theme)}>
            {block.body}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Callouts found inside a step are drawn after it as blocks of their own, not within it. Title and
 * body are each left out when empty, so no blank line or gap takes their place.
 */
function DocCallout({ block }: { readonly block: DocBlock }) {
  const theme = useTheme();
  // One colour drives both the left bar and the background, where it is mixed in at 9%, so the two
  // cannot drift apart.
  const border = block.warning ? warningAmber : AppTheme.accentColor(theme);
  // The title needs a separate choice since text has to be readable on the tint: a warning uses
  // the dark amber in the light appearance and the bright one otherwise, and a plain callout uses
  // the accent's text colour.
  const titleColor = block.warning
    ? AppTheme.isLight(theme)
      ? warningAmberText
      : warningAmber
    : AppTheme.accentTextColor(theme);
  return (
    <Box
      data-testid={block.warning ? "docs-callout-warning" : "docs-callout"}
      sx={{
        borderLeft: `4px solid ${border}`,
        borderRadius: "8px",
        backgroundColor: `color-mix(in srgb, ${border} 9%, transparent)`,
        px: "12px",
        py: "10px",
      }}
    >
      {block.title === "" ? null : (
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 14, color: titleColor }}>
          {block.title}
        </Typography>
      )}
      {block.body === "" ? null : (
        <Typography component="p" sx={blockTextSx(theme)}>
          {block.body}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The title comes from the first h4 inside the element and the body from its paragraphs. Either
 * may be missing, and its line is then left out.
 */
function DocFeature({ block }: { readonly block: DocBlock }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="docs-feature"
      sx={{
        border: `1px solid ${AppTheme.glassBorder(theme)}`,
        borderRadius: "10px",
        backgroundColor: AppTheme.panelColor(theme),
        px: "12px",
        py: "10px",
      }}
    >
      {block.title === "" ? null : (
        <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14.5 }}>
          {block.title}
        </Typography>
      )}
      {block.body === "" ? null : (
        <Typography component="p" sx={blockTextSx(theme)}>
          {block.body}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws the rows as a full grid, whatever their lengths. The first row is taken as the header by
 * position alone, so its cells become `th` even if the page used `td` there.
 */
function DocTable({ rows }: { readonly rows: readonly (readonly string[])[] }) {
  const theme = useTheme();
  const copy = useAppCopy();
  // Must come before the column count, since `Math.max` of no values is -Infinity. It also has to
  // stay below both hooks, which React requires to run in the same order on each render.
  if (rows.length === 0) return <Box data-testid="docs-table-empty" />;
  // The longest row sets the count: rows of 2, 3 and 1 cells give 3 columns. The parser drops rows
  // without cells, so the result is at least 1.
  const columns = Math.max(...rows.map((row) => row.length));
  const grid = `1px solid ${AppTheme.glassBorder(theme)}`;
  // The outer box scrolls and the table inside may be wider than it: the table fills the width but
  // does not go below 155 px per column, so 4 columns need 620 px. Cells are produced by counting
  // columns and not by walking the row, which is how a short row gets empty cells at its end and
  // keeps its borders.
  return (
    // Focusable, so a keyboard can scroll a table wider than the screen.
    <Box
      role="region"
      aria-label={copy.text("Table", "Tabla")}
      tabIndex={0}
      sx={{ overflowX: "auto", maxWidth: "100%" }}
    >
      <Box
        component="table"
        data-testid="docs-table"
        data-columns={columns}
        style={{ minWidth: `${columns * docTableColumnWidth}px` }}
        sx={{ borderCollapse: "collapse", border: grid, width: "100%" }}
      >
        <tbody>
          {rows.map((row, rowIndex) => (
            <Box
              component="tr"
              key={rowIndex}
              sx={
                rowIndex === 0
                  ? {
                      backgroundColor: `color-mix(in srgb, ${AppTheme.accentColor(theme)} 8%, transparent)`,
                    }
                  : undefined
              }
            >
              {Array.from({ length: columns }, (_, cellIndex) => (
                <Box
                  component={rowIndex === 0 ? "th" : "td"}
                  key={cellIndex}
                  sx={{
                    border: grid,
                    verticalAlign: "middle",
                    textAlign: "left",
                    px: "10px",
                    py: "8px",
                    fontSize: 13,
                    fontWeight: rowIndex === 0 ? 700 : 400,
                    color: AppTheme.textColor(theme),
                  }}
                >
                  {row[cellIndex] ?? ""}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * A second expansion tile inside the section's own, so an answer takes two openings to reach. Its
 * text still counts in the search, which can keep a section on screen for words in a closed
 * answer.
 */
function DocFaq({ block }: { readonly block: DocBlock }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="docs-faq"
      sx={{ border: `1px solid ${AppTheme.glassBorder(theme)}`, borderRadius: "10px" }}
    >
      <ExpansionTile
        dense
        title={
          <Typography component="p" sx={{ fontWeight: 700, fontSize: 14 }}>
            {block.title}
          </Typography>
        }
        contentSx={{ px: "12px", pb: "10px" }}
      >
        <Typography component="p" sx={{ ...blockTextSx(theme), textAlign: "left" }}>
          {block.body}
        </Typography>
      </ExpansionTile>
    </Box>
  );
}

/**
 * The dot is an empty box, so baseline alignment rests its lower edge on the text's baseline; the
 * shift of 2 px lifts it towards the middle of the letters. It does not shrink, which keeps it
 * round beside long text, and it is hidden from screen readers as mere decoration.
 */
function BulletText({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <Box component="li" sx={{ display: "flex", gap: "9px", alignItems: "baseline", py: "2px" }}>
      <Box
        aria-hidden
        sx={{
          width: 6,
          height: 6,
          borderRadius: "50%",
          flexShrink: 0,
          transform: "translateY(-2px)",
          backgroundColor: AppTheme.accentColor(theme),
        }}
      />
      <Typography component="span" sx={blockTextSx(theme)}>
        {text}
      </Typography>
    </Box>
  );
}
