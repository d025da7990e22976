/**
 * The contacts tab "通信录": the signed-in account's contacts from the phone, the service
 * contacts in a section of their own, everybody else under letter headers, a letter index.
 * Built once per page; the list is read when the tab is first built, after a pull or a removal,
 * and each time a sync has stored a part of it, so a large first sync fills the tab as it goes.
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { ui, type LoadingOverlay } from '../core/ui';
import {
  onContactsStored,
  tmv_deleteContactPersonUserID,
  tmv_queryContact,
} from '../store/contactSync';
import type { ContactHeadRow } from '../store/db/contacts';
import { answerOf } from '../store/db/statement';
import { tmv_initHomeContactPerson } from '../store/db/wrappers';
import { tmv_loadImageXinxi } from '../chat/userDetails';
import type { Controller } from '../app/nav/navigator';
import { contactRowOf, contactSections, letterPlace, type ContactRow } from './contactLetters';
import { LetterBubble } from './letterBubble';
import './rootKeys';

export const FIRST_READ_MS = 100;
export const REREAD_MS = 500;
/** Empty reads after which the tab stops waiting for the first sync. */
export const MAX_EMPTY_READS = 25;

/** Moves the list so that a row stands at the top; the template binds it. */
export interface RowScroller {
  toRow(index: number, offset: number): void;
}

export interface ContactsScope {
  /** The row "按班级选择家长" shows. */
  classChoice: boolean;
  tabone: ContactRow[];
  tab2: ContactRow[];
  upperCaseS: string[];
  bubble: LetterBubble;
  toSelectClass(): void;
  pubdata(): void;
  doRefresh(): Promise<void>;
  remove(contact: ContactRow): Promise<void>;
  removeKefu(contact: ContactRow): Promise<void>;
  upperCaseClick(letter: string): void;
  contacts_right_bar_swipe(letter: string): void;
  contacts_hidden(): void;
  scrollShow(letter: string): void;
  toChatDetailCtrl(contact: ContactRow): void;
  bindScroller(scroller: RowScroller | null): void;
}

/** Staff who are not customer service see the class choice; so do roles above 10. */
export function showsClassChoice(roleid: unknown): boolean {
  const role = Number(roleid);
  return role < 7 || role > 10;
}

export interface ContactsReaderOptions {
  read(): Promise<ContactHeadRow[]>;
  /** Shows the rows read; an empty list shows empty sections. */
  show(rows: ContactHeadRow[]): void;
  overlay(): LoadingOverlay;
}

/**
 * Reads the contacts until some are there, every 500 ms for the first sync, giving up waiting
 * after the 26th empty read. However often it is asked to read, one re-read at most is pending,
 * so the retries neither multiply nor run out early.
 */
export class ContactsReader {
  private loaded = false;
  private emptyReads = 0;
  private overlay: LoadingOverlay | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** A read for `refresh` under way, and whether another was asked for meanwhile. */
  private refreshing = false;
  private refreshAgain = false;

  constructor(private readonly options: ContactsReaderOptions) {}

  /** Starts over, as after a removal: not loaded, no empty reads. */
  reset(): void {
    this.loaded = false;
    this.emptyReads = 0;
  }

  async pubdata(): Promise<void> {
    if (!this.loaded) this.overlay ??= this.options.overlay();
    const rows = await this.options.read();
    if (rows.length > 0) {
      this.cancel();
      this.hideOverlay();
      this.options.show(rows);
      this.loaded = true;
      return;
    }
    if (this.loaded) {
      this.options.show([]);
      return;
    }
    this.emptyReads += 1;
    if (this.emptyReads > MAX_EMPTY_READS) {
      this.hideOverlay();
      this.loaded = true;
    }
    // One last read follows the read that gave up waiting.
    if (this.pending === null) {
      this.pending = setTimeout(() => {
        this.pending = null;
        void this.pubdata();
      }, REREAD_MS);
    }
  }

  /** Reads again; asked while such a read is under way, reads once more after it. */
  async refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    try {
      do {
        this.refreshAgain = false;
        await this.pubdata();
      } while (this.refreshAgain);
    } finally {
      this.refreshing = false;
    }
  }

  /** The screen is thrown away. */
  stop(): void {
    this.cancel();
    this.hideOverlay();
  }

  private cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  private hideOverlay(): void {
    this.overlay?.hide();
    this.overlay = null;
  }
}

const readContacts = () => answerOf(tmv_initHomeContactPerson);

export const tab2Controller: Controller<ContactsScope> = (scope, ctx) => {
  scope.classChoice = showsClassChoice(session.user.roleid);
  scope.tabone = [];
  scope.tab2 = [];
  scope.upperCaseS = [];
  scope.bubble = new LetterBubble();
  let scroller: RowScroller | null = null;

  const reader = new ContactsReader({
    read: readContacts,
    overlay: () => ui.loading('正在获取数据中...'),
    show(rows) {
      const sections = contactSections(rows.map(contactRowOf));
      scope.tabone = sections.tabone;
      scope.tab2 = sections.tab2;
      scope.upperCaseS = sections.upperCaseS;
      // Through the screen's own (reactive) rows, so a loaded picture shows at once.
      for (const row of [...scope.tab2, ...scope.tabone]) void tmv_loadImageXinxi(row);
    },
  });

  scope.pubdata = () => void reader.pubdata();
  // The indicator closes once the list has been read after the sync's first report.
  scope.doRefresh = () =>
    answerOf<void>((done) => {
      // The sync can report twice; each report reads the list again.
      void tmv_queryContact(session.user.uid ?? '', session.user.roleid ?? null, () => {
        void reader.pubdata().then(done);
      }).then((code) => {
        // An empty reply reports nothing.
        if (code === null) done();
      });
    });

  const removeFrom = async (list: 'tab2' | 'tabone', contact: ContactRow) => {
    scope[list] = scope[list].filter((row) => row.userid !== contact.userid);
    await tmv_deleteContactPersonUserID(contact.userid);
    reader.reset();
    await reader.pubdata();
  };
  scope.remove = (contact) => removeFrom('tab2', contact);
  scope.removeKefu = (contact) => removeFrom('tabone', contact);

  scope.scrollShow = (letter) => {
    const place = letterPlace(scope.tab2, (r) => r.upperCase, letter);
    if (place) scroller?.toRow(place.index, place.offset);
  };
  scope.contacts_right_bar_swipe = (letter) => {
    scope.bubble.show(letter);
    scope.scrollShow(letter);
  };
  scope.upperCaseClick = (letter) => {
    scope.contacts_right_bar_swipe(letter);
    scope.bubble.hideLater();
  };
  scope.contacts_hidden = () => scope.bubble.hide();
  scope.bindScroller = (s) => void (scroller = s);
  scope.toSelectClass = () => void ctx.nav.go('tab.selectClass');
  scope.toChatDetailCtrl = (contact) => {
    rootScope.chatDetailXx = contact;
    void ctx.nav.go('tab.tab-contacts-detail', { chatId: contact.userid, name: '', headPath: '' });
  };

  const first = setTimeout(() => scope.pubdata(), FIRST_READ_MS);
  const stopHearing = onContactsStored(() => void reader.refresh());
  ctx.onDestroy(() => {
    clearTimeout(first);
    stopHearing();
    reader.stop();
    scope.bubble.hide();
  });
};
