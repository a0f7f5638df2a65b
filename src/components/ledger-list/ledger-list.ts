import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatUnixTime } from '../../shared/time';
import { listOf } from '../../shared/values';

/** A row of an account's movements: the server's text, the change as written and a Unix time. */
export interface LedgerEntry {
  text?: unknown;
  number?: unknown;
  create_time?: unknown;
}

/**
 * The movements of a member's balance or points under their heading. The page colours the
 * changes through `--ledger-number-color`.
 */
@Component({
  selector: 'ledger-list',
  templateUrl: './ledger-list.html',
  styleUrl: './ledger-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LedgerListComponent {
  readonly heading = input.required<string>();
  /** The server's list as it came; anything but a list shows no rows. */
  readonly entries = input<unknown>();

  protected readonly rows = computed(() => listOf<LedgerEntry>(this.entries()));

  protected readonly time = formatUnixTime;
}
