/**
 * The manual's script, inlined at the end of its body: the scroll rule only. Its button is a
 * link to the page's top ("#top"), so it needs no `topFunction`.
 */
import { installScrollRule } from "./scroll-button";

installScrollRule(window);
