/*
 * A button that fetches a PDF as a blob URL and opens it in a new tab, showing a spinner meanwhile
 * and any failure in its own label.
 */
import { Button } from '@mantine/core';
import { useState } from 'react';

import { fetchBlobUrl } from '../lib/api';

/** Opens a PDF the service serves only with the staff token. */
export function PdfButton({ path, label }: { path: string; label: string }) {
  const [state, setState] = useState<{ busy: boolean; error: string | null }>({ busy: false, error: null });
  return (
    <Button
      size="compact-sm"
      variant="default"
      loading={state.busy}
      color={state.error ? 'red' : undefined}
      title={state.error ?? undefined}
      onClick={async () => {
        // Clears the last failure, so a retry starts with the plain label.
        setState({ busy: true, error: null });
        try {
          const url = await fetchBlobUrl(path);
          window.open(url, '_blank', 'noopener');
          setState({ busy: false, error: null });
        } catch (error) {
          // Also ends the spinner, so the button can be pressed again.
          setState({ busy: false, error: error instanceof Error ? error.message : String(error) });
        }
      }}
    >
      {state.error ? `${label}: ${state.error}` : label}
    </Button>
  );
}
