import type { ScreenDefinition } from './screen';

/** The dashboard; its summary and connection check arrive with the navigation shell. */
export const dashboard: ScreenDefinition = {
  page: 'index',
  access: { kind: 'dashboard' },
  frame: 'signed-in',
  markup: '<section id="dhashboarddata" class="dashboard"></section>',
  open(ctx) {
    return {
      start() {
        ctx.setvalue();
      },
    };
  },
};
