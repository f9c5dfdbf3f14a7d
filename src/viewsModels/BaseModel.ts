import { locator } from '@/locator';
import { Auth } from '@/providers/Auth';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

/** Base of the view models: a change notifier that holds the shared Auth. */
export class BaseModel extends ChangeNotifier {
  protected readonly auth: Auth = locator.get(Auth);
}
