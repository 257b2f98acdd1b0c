/**
 * Build-time compiler of the status gallery: the media list as the data block `status`. The
 * gallery's own list is made from its rule and checked against its figures; a test page may
 * hand in another list.
 */
import { BuildError } from "../kernel/errors";
import type { Compiler } from "../kernel/page-types";
import { STATUS_BLOCK } from "./blocks";
import { dataBlock } from "./data-block";
import { statusFromRule, statusProblems, type StatusList } from "./status-list";

export function statusCompiler(list: StatusList): Compiler {
  return () => ({ slots: { [STATUS_BLOCK]: dataBlock(STATUS_BLOCK, list) } });
}

/** The gallery's list; the build stops when the rule no longer gives the list's figures. */
export function checkedStatusList(): StatusList {
  const list = statusFromRule();
  const problems = statusProblems(list);
  if (problems.length)
    throw BuildError.at(
      "media/status-list.ts",
      undefined,
      `the status list departs from its figures: ${problems.join("; ")}`,
      "correct the rule or the figures",
    );
  return list;
}

export const galleryCompiler: Compiler = (ctx) => statusCompiler(checkedStatusList())(ctx);
