import { createContext, createElement, useContext } from "react";
import type { ReactNode } from "react";

/** The lower-cased, canonical language code of a locale tag ("es-MX" → "es", "iw" → "he"). */
export function languageCodeOf(locale: string | null | undefined): string {
  const tag = (locale ?? "").trim().replace(/_/g, "-");
  if (tag === "") return "";
  try {
    return new Intl.Locale(tag).language.toLowerCase();
  } catch {
    return (tag.split("-")[0] ?? "").toLowerCase();
  }
}

/** The app's own texts in the current language: Spanish when the language code is "es". */
export class AppCopy {
  readonly isSpanish: boolean;

  constructor(isSpanish: boolean) {
    this.isSpanish = isSpanish;
  }

  /** A new copy object for a locale tag; any language but Spanish gives English. */
  static of(locale: string | null | undefined): AppCopy {
    return new AppCopy(languageCodeOf(locale) === "es");
  }

  text(english: string, spanish: string): string {
    return this.isSpanish ? spanish : english;
  }

  updated(when: string): string {
    return this.text(`Updated ${when}`, `Actualizado ${when}`);
  }

  /** The same in both languages. */
  botsCount(count: number): string {
    return `${count} bot${count === 1 ? "" : "s"}`;
  }

  get account(): string {
    return this.text("Account", "Cuenta");
  }
  get bots(): string {
    return "Bots";
  }
  get trade(): string {
    return this.text("Trade", "Trading");
  }
  get more(): string {
    return this.text("More", "Más");
  }
  get docs(): string {
    return this.text("Docs", "Documentación");
  }
  get support(): string {
    return this.text("Support", "Soporte");
  }
  get notifications(): string {
    return this.text("Notifications", "Notificaciones");
  }
  get leaderboard(): string {
    return this.text("Leaderboard", "Clasificación");
  }
  get publicRankings(): string {
    return this.text("PUBLIC RANKINGS", "CLASIFICACIÓN PÚBLICA");
  }
  get noRankings(): string {
    return this.text("No public rankings yet", "Aún no hay clasificaciones públicas");
  }
  get portfolio(): string {
    return this.text("Portfolio", "Portafolio");
  }
  get unrealizedPnl(): string {
    return this.text("Unrealized PnL", "PnL no realizado");
  }
  get available(): string {
    return this.text("Available", "Disponible");
  }
  get positions(): string {
    return this.text("Positions", "Posiciones");
  }
  get connectionFailed(): string {
    return this.text("Could not connect", "No se pudo conectar");
  }
  get connections(): string {
    return this.text("Connections", "Conexiones");
  }
  get sessionExpired(): string {
    return this.text("Your session has expired.", "Tu sesión ha caducado.");
  }
  get signIn(): string {
    return this.text("Log in", "Iniciar sesión");
  }
  get create(): string {
    return this.text("Create", "Crear");
  }
  get noBots(): string {
    return this.text("No bots yet", "Aún no hay bots");
  }
  get createBotHint(): string {
    return this.text("Create a bot or pull to refresh.", "Crea un bot o desliza para actualizar.");
  }
  get reviewDetails(): string {
    return this.text("Review details", "Ver detalles");
  }
  get refresh(): string {
    return this.text("Refresh", "Actualizar");
  }
  get retry(): string {
    return this.text("Try again", "Reintentar");
  }
  get pullToRefresh(): string {
    return this.text(
      "Pull to refresh or try again.",
      "Desliza para actualizar o vuelve a intentarlo.",
    );
  }
  get loadFailed(): string {
    return this.text("Could not load data", "No se pudieron cargar los datos");
  }
  get noData(): string {
    return this.text("No data available", "No hay datos disponibles");
  }
}

/** The locale the app root resolved (saved language, else the device's), as a tag. */
const AppLocaleContext = createContext<string>("en");

export function AppLocaleProvider(props: {
  readonly locale: string;
  readonly children?: ReactNode;
}) {
  return createElement(AppLocaleContext.Provider, { value: props.locale }, props.children);
}

export function useAppLocale(): string {
  return useContext(AppLocaleContext);
}

/** A fresh copy object for the locale of the nearest AppLocaleProvider (English without one). */
export function useAppCopy(): AppCopy {
  return AppCopy.of(useContext(AppLocaleContext));
}
