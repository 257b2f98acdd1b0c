/** The beliefs page's script, inlined at the end of its body: the title fit and the button. */
import { fitTitleBlock } from "./fit-title";
import { installScrollRule, installTopFunction } from "./scroll-button";

fitTitleBlock(window);
installTopFunction(window, installScrollRule(window));
