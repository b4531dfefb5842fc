/*
 * Fetches a server-rendered form when the screen starts, keeps hold of seven of its controls, and
 * sends their values back when the form calls the adduser action. The two steps share the controls
 * variable, which stays null until the form is placed, so a save before then does nothing.
 * Elements are kept rather than values, so a save reads what the fields hold at that moment. A
 * failed request is not caught here and rejects out of the step that made it.
 */
import { endpoints } from '../../panel/endpoints';
import { defineScreen } from '../../shell/screen';
import { controlValue } from '../../widgets/form-controls';
import markup from './my-profile.html?raw';
import './credits.css';

export const requiredText = 'Please Enter Required Values';
export const waitingText = 'Please Wait';

/** The controls of the Profile form, in the order of the Profile body around `phoneno`. */
const profileControls = [
  'password',
  'place',
  'signupnoti',
  'dcpromo',
  'dcpromosid',
  'dctrans2',
  'dctrans',
] as const;

type ProfileControl = (typeof profileControls)[number];

/**
 * My Profile: the Panel server renders the form; the screen saves it with the
 * deployment's profile phone in place of any number on the form.
 */
export const screen = defineScreen({
  page: 'my-profile',
  markup,
  actions: ['adduser'],
  open(ctx) {
    const content = ctx.byId('profileform', HTMLElement);
    let controls: Readonly<Record<ProfileControl, Element | null>> | null = null;

    const start = async (): Promise<void> => {
      try {
        const reply = await ctx.panel.request(endpoints.userprofileapi);
        ctx.place(content, reply);
        // The lookup has to follow the placing, since the ids exist only from then on. An id the
        // form lacks is stored as null.
        controls = Object.fromEntries(
          profileControls.map((id) => [id, ctx.findById(id, Element)]),
        ) as Record<ProfileControl, Element | null>;
      } finally {
        // Runs after a failure too, so the area is not left marked as busy.
        content.setAttribute('aria-busy', 'false');
      }
    };

    const adduser = async (): Promise<void> => {
      if (controls === null) return;
      const value = (id: ProfileControl) => controlValue(controls?.[id] ?? null);
      const password = value('password');
      const place = value('place');
      // A control the form lacks reads as "undefined", not as empty, and so passes this check.
      if (password === '' || place === '') {
        ctx.status.show(requiredText, 'danger');
        return;
      }
      const reply = await ctx.panel.request(
        endpoints.editprofileapi,
        [
          ['password', password],
          ['place', place],
          ['phoneno', ctx.settings.profilePhone],
          ['signupnoti', value('signupnoti')],
          ['dcpromo', value('dcpromo')],
          ['dcpromosid', value('dcpromosid')],
          ['dctrans2', value('dctrans2')],
          ['dctrans', value('dctrans')],
        ],
        { waiting: { status: [waitingText, 'info'] } },
      );
      ctx.status.show(reply, 'success');
    };

    return { start, actions: { adduser } };
  },
});
