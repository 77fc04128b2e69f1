import React from 'react';
import { AppL10n } from '../l10n/app_l10n';
import { log } from '../platform/registry';
import { PageLoadBoundary, type PageLoadError } from './lazy_page';
import type { Entry } from './route_stack';
import { showSnackBar } from './snack_bars';

/**
 * What one entry of the stack draws. A route's screen may come with code
 * loaded on first use: while it loads the route shows nothing, and one whose
 * code cannot be fetched (the web build's server is gone) closes again with a
 * message; the next opening fetches it anew.
 */
export function RouteContent({ entry }: { entry: Entry }) {
  const onLoadError = (error: PageLoadError) => {
    log(`❌ navigator: ${error.message}`);
    entry.handle.pop();
    void showSnackBar(AppL10n.texts.errorOccurred);
  };
  return (
    <PageLoadBoundary fallback={null} onLoadError={onLoadError}>
      {entry.render(entry.handle)}
    </PageLoadBoundary>
  );
}
