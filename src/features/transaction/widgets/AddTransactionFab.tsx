import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';

/** The floating add button: opens the add form and tells its owner when something was saved. */
export function AddTransactionFab({ onAdded }: { onAdded: () => void }) {
  return (
    <PrimaryFab
      icon={PlusIcon}
      tooltip="Add transaction"
      onPressed={() => {
        // The form's code loads on the first tap, not with the first page.
        void import('../screens/AddTransactionScreen')
          .then(({ openAddTransaction }) => openAddTransaction())
          .then((result) => { if (result === true) onAdded(); });
      }}
    />
  );
}
