// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppCopy, AppLocaleProvider, useAppCopy } from "./app-copy";

describe("AppCopy", () => {
  it.each([
    ["es", true],
    ["es-MX", true],
    ["ES_es", true],
    ["en", false],
    ["en-US", false],
    ["pt", false],
    ["pt-BR", false],
    ["", false],
    [null, false],
  ])("locale %j is Spanish: %s", (locale, spanish) => {
    const copy = AppCopy.of(locale);
    expect(copy.isSpanish).toBe(spanish);
    expect(copy.text("english", "spanish")).toBe(spanish ? "spanish" : "english");
  });

  it.each([
    ["account", "Account", "Cuenta"],
    ["bots", "Bots", "Bots"],
    ["trade", "Trade", "Trading"],
    ["more", "More", "Más"],
    ["docs", "Docs", "Documentación"],
    ["support", "Support", "Soporte"],
    ["notifications", "Notifications", "Notificaciones"],
    ["leaderboard", "Leaderboard", "Clasificación"],
    ["publicRankings", "PUBLIC RANKINGS", "CLASIFICACIÓN PÚBLICA"],
    ["noRankings", "No public rankings yet", "Aún no hay clasificaciones públicas"],
    ["portfolio", "Portfolio", "Portafolio"],
    ["unrealizedPnl", "Unrealized PnL", "PnL no realizado"],
    ["available", "Available", "Disponible"],
    ["positions", "Positions", "Posiciones"],
    ["connectionFailed", "Could not connect", "No se pudo conectar"],
    ["connections", "Connections", "Conexiones"],
    ["sessionExpired", "Your session has expired.", "Tu sesión ha caducado."],
    ["signIn", "Log in", "Iniciar sesión"],
    ["create", "Create", "Crear"],
    ["noBots", "No bots yet", "Aún no hay bots"],
    ["createBotHint", "Create a bot or pull to refresh.", "Crea un bot o desliza para actualizar."],
    ["reviewDetails", "Review details", "Ver detalles"],
    ["refresh", "Refresh", "Actualizar"],
    ["retry", "Try again", "Reintentar"],
    [
      "pullToRefresh",
      "Pull to refresh or try again.",
      "Desliza para actualizar o vuelve a intentarlo.",
    ],
    ["loadFailed", "Could not load data", "No se pudieron cargar los datos"],
    ["noData", "No data available", "No hay datos disponibles"],
  ] as const)("%s reads %j / %j", (name, english, spanish) => {
    expect(AppCopy.of("en")[name]).toBe(english);
    expect(AppCopy.of("es")[name]).toBe(spanish);
  });

  it.each([
    [1, "1 bot"],
    [0, "0 bots"],
    [2, "2 bots"],
    [12, "12 bots"],
    [-1, "-1 bots"],
  ])("counts %i as %j in both languages", (count, expected) => {
    expect(AppCopy.of("en").botsCount(count)).toBe(expected);
    expect(AppCopy.of("es").botsCount(count)).toBe(expected);
  });

  it("inserts the time text of updated unchanged", () => {
    expect(AppCopy.of("en").updated("")).toBe("Updated ");
    expect(AppCopy.of("es").updated("12:30 · hoy")).toBe("Actualizado 12:30 · hoy");
  });

  it("follows the nearest locale provider, English without one", () => {
    function Retry() {
      return <span>{useAppCopy().retry}</span>;
    }
    const { rerender } = render(<Retry />);
    expect(screen.getByText("Try again")).toBeTruthy();
    rerender(
      <AppLocaleProvider locale="es-MX">
        <Retry />
      </AppLocaleProvider>,
    );
    expect(screen.getByText("Reintentar")).toBeTruthy();
  });
});
