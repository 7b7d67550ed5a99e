import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { NavigatorContext, type Route } from './page_navigator';
import { RouteStack } from './route_stack';
import { ModalLayerContext } from './modal_layer';
import { DropErrors } from './drop_errors';

/** Modals sit above the app bar and drawers (MUI's modal layer is 1300); each route above the last. */
const MODAL_LAYER = 1300;
const LAYER_STEP = 10;

export interface PageStackProps {
  stack: RouteStack;
  /** Called when back is pressed with nothing left to close. */
  onExit?: () => void;
  /** Subscribes to the system back action; returns the remover. */
  subscribeBack?: (handler: () => void) => () => void;
}

/** Draws the route stack: every page stays mounted (keeping its state); only the top page is live. */
export function PageStack({ stack, onExit, subscribeBack }: PageStackProps): ReactNode {
  const routes = useSyncExternalStore(stack.subscribe, () => stack.routes);
  useEffect(() => {
    if (!subscribeBack) return undefined;
    return subscribeBack(() => {
      if (!stack.back()) onExit?.();
    });
  }, [stack, onExit, subscribeBack]);
  const topPage = routes.findLast((route) => route.kind === 'page');
  const top = routes.at(-1);
  return (
    <NavigatorContext.Provider value={stack}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          stack={stack}
          layer={index === 0 ? 0 : MODAL_LAYER + index * LAYER_STEP}
          covered={route.kind === 'page' ? route !== topPage || top?.kind === 'modal' : route !== top}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  stack: RouteStack;
  layer: number;
  covered: boolean;
}

function RouteLayer({ route, stack, layer, covered }: RouteLayerProps): ReactNode {
  const close = useMemo(() => () => stack.close(route.id), [stack, route.id]);
  // Made once per route: a page covered or uncovered by a modal keeps its subtree as it is, so
  // opening or closing a dialog never re-renders the board below it.
  const content = useMemo(() => <DropErrors>{route.render(close)}</DropErrors>, [route, close]);
  if (route.kind === 'modal') {
    return (
      <ModalLayer layer={layer} covered={covered}>
        {content}
      </ModalLayer>
    );
  }
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: layer,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Gives a modal its layer and its own portal container. MUI hides every sibling of a modal's
 * container from assistive technology; with the body as container that would hide a page pushed
 * above the dialog. Covered routes are made inert here instead. The container holds only fixed
 * layers and never scrolls, so there is no scroll to lock; the lock's `overflow: hidden` on a box
 * of no size would also tell accessibility checkers that everything in the modal is clipped away.
 */
function ModalLayer({
  layer,
  covered,
  children,
}: {
  layer: number;
  covered: boolean;
  children: ReactNode;
}): ReactNode {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const theme = useMemo(
    () => (outer: Theme) =>
      createTheme(outer, {
        // A page pushed above the modal must be able to take the focus.
        components: {
          MuiModal: { defaultProps: { container, disableEnforceFocus: covered, disableScrollLock: true } },
        },
      }),
    [container, covered],
  );
  return (
    <div ref={setContainer} inert={covered} aria-hidden={covered || undefined}>
      {container && (
        <ThemeProvider theme={theme}>
          <ModalLayerContext.Provider value={layer}>{children}</ModalLayerContext.Provider>
        </ThemeProvider>
      )}
    </div>
  );
}
