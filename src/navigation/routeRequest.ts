import type { ReactNode } from 'react';

/** A page the navigator opens by name, drawing `content()` (the app's routes, `routes.ts`). */
export abstract class RouteRequest {
  abstract readonly name: string;
  abstract content(): ReactNode;
}
