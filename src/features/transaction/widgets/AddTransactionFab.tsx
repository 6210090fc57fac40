import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { openAddTransactionLater as openAddTransaction } from '../screens/openAddTransactionLater';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';

/** The floating add button: opens the add form and tells its owner when something was saved. */
export function AddTransactionFab({ onAdded }: { onAdded: () => void }) {
  return (
    <PrimaryFab
      icon={PlusIcon}
      tooltip="Add transaction"
      onPressed={() => {
        void openAddTransaction().then((result) => { if (result === true) onAdded(); });
      }}
    />
  );
}
