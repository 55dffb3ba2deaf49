import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Answers the Storage emulator's rules-runtime line protocol without evaluating rules: every ruleset loads and
 * every request is permitted. The real runtime is a download this machine cannot make; Firestore rules are still
 * evaluated by the Firestore emulator.
 */
public final class StorageRulesStandIn {
  // The emulator serialises the request id as the last member of each line.
  private static final Pattern ID = Pattern.compile("\"id\":(-?\\d+)\\}\\s*$");
  private static final Pattern ACTION = Pattern.compile("^\\{\"action\":\"([a-z_]+)\"");

  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    out.println("{\"id\":-1,\"status\":\"ok\"}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      Matcher id = ID.matcher(line);
      if (!id.find()) continue;
      Matcher action = ACTION.matcher(line);
      String result = action.find() && action.group(1).equals("load_ruleset")
          ? "{\"rulesVersion\":2}"
          : "{\"permit\":true}";
      out.println("{\"id\":" + id.group(1) + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":" + result + "}");
    }
  }
}
