import type { TaskSignModel } from "../../model/task/task_sign_model";
import { AppNavigator } from "../../nav/app_navigator";
import { AppEvents, eventBus } from "../../state/event_bus";

/** Opens the sign-in details page with the sign-in state the caller holds. */
export function openSignInDetails(model: TaskSignModel): void {
  void AppNavigator.pushNamed("SignInDetails", { model });
}

/** Leaves the page a card is on and shows the book store tab. */
export function goToBookStore(): void {
  void AppNavigator.pop().then(() => eventBus.emit(AppEvents.toggleTab, 1));
}
