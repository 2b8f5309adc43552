package sa.tolvan.driver;

import android.content.Context;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintDocumentInfo;
import android.print.PrintManager;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Opens the system print dialog on a finished PDF (a receipt or refund document), where the
 * driver prints it or saves it as a file. The call answers once the dialog is open.
 */
@CapacitorPlugin(name = "sa.tolvan.driver/print")
public class PdfPrintPlugin extends Plugin {

    @PluginMethod
    public void printPdf(PluginCall call) {
        String jobName = call.getString("jobName", "tolvan");
        String data = call.getString("data");
        final byte[] pdf;
        try {
            pdf = data == null ? null : Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The PDF could not be read");
            return;
        }
        if (pdf == null || pdf.length == 0) {
            call.reject("There is no PDF to print");
            return;
        }
        PrintManager printing = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
        if (printing == null) {
            JSObject answer = new JSObject();
            answer.put("completed", false);
            call.resolve(answer);
            return;
        }
        printing.print(jobName, new PdfAdapter(jobName, pdf), new PrintAttributes.Builder().build());
        JSObject answer = new JSObject();
        answer.put("completed", true);
        call.resolve(answer);
    }

    /** Hands the print service the finished PDF as it is, whatever page format it offers. */
    private static final class PdfAdapter extends PrintDocumentAdapter {
        private final String name;
        private final byte[] pdf;

        PdfAdapter(String name, byte[] pdf) {
            this.name = name;
            this.pdf = pdf;
        }

        @Override
        public void onLayout(
            PrintAttributes oldAttributes,
            PrintAttributes newAttributes,
            CancellationSignal cancellation,
            LayoutResultCallback callback,
            Bundle extras
        ) {
            if (cancellation.isCanceled()) {
                callback.onLayoutCancelled();
                return;
            }
            PrintDocumentInfo info = new PrintDocumentInfo.Builder(name)
                .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
                .build();
            callback.onLayoutFinished(info, !newAttributes.equals(oldAttributes));
        }

        @Override
        public void onWrite(
            PageRange[] pages,
            ParcelFileDescriptor destination,
            CancellationSignal cancellation,
            WriteResultCallback callback
        ) {
            try (FileOutputStream out = new FileOutputStream(destination.getFileDescriptor())) {
                out.write(pdf);
                callback.onWriteFinished(new PageRange[] { PageRange.ALL_PAGES });
            } catch (IOException e) {
                callback.onWriteFailed(e.getMessage());
            }
        }
    }
}
